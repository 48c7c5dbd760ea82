import { createContext, useContext, useState } from 'react';
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { ModalStore } from './ModalStore';
import type { ModalRecord } from './ModalStore';
import { useStoreRecord } from './storeState';
import { SheetFrame } from '../shared/components/generics/SheetFrame';
import { spacing, style } from '../shared/theme';

export const ModalContext = createContext<ModalRecord | undefined>(undefined);

/** The modal store's record, as screens receive it (`modalStore`). */
export function useModalStore(): ModalRecord {
  const record = useContext(ModalContext);
  if (!record) throw new Error('useModalStore is used outside ModalProvider');
  return record;
}

interface ModalProviderProps {
  children?: ReactNode;
  /** A store made elsewhere, e.g. by a test; one of its own otherwise. */
  store?: ModalStore;
}

export function ModalProvider({ children, store: given }: ModalProviderProps) {
  const [store] = useState(() => given ?? new ModalStore());
  const record = useStoreRecord(store);
  return (
    <ModalContext.Provider value={record}>
      {children}
      <ModalSheet record={record} store={store} />
    </ModalContext.Provider>
  );
}

function ModalSheet({ record, store }: { record: ModalRecord; store: ModalStore }) {
  const { show, title, message, buttonText, titleIsImage } = record;
  return (
    <SheetFrame
      visible={show}
      onDismiss={() => store.dismiss()}
      label={!titleIsImage && typeof title === 'string' ? title : undefined}
      panelStyle={styles.box}
      testID="modal"
    >
      {titleIsImage ? (
        <Image
          source={title as ImageSourcePropType}
          style={styles.titleImage}
          resizeMode="contain"
          testID="modalTitleImage"
        />
      ) : (
        <Text style={styles.title} accessibilityRole="header">
          {typeof title === 'string' ? title.toUpperCase() : ''}
        </Text>
      )}
      <Text style={styles.message}>{message}</Text>
      <View style={style.popupBtnSeparator} />
      <Pressable
        style={styles.button}
        onPress={() => store.pressButton()}
        accessibilityRole="button"
        accessibilityLabel={buttonText}
        testID="modalButton"
      >
        <Text style={style.popupBtnTextPrimary}>{buttonText}</Text>
      </Pressable>
    </SheetFrame>
  );
}

const TITLE_IMAGE_HEIGHT = 75;

const styles = StyleSheet.create({
  box: { alignItems: 'center' },
  title: { ...style.popupTitle, paddingHorizontal: spacing.medium },
  titleImage: { height: TITLE_IMAGE_HEIGHT, width: '100%' },
  message: { ...style.popupBody, padding: spacing.medium },
  button: { ...style.popupBtn, alignItems: 'center', justifyContent: 'center' },
});
