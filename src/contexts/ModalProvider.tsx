import { createContext, useContext, useState } from 'react';
import type { ReactNode } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { ModalStore } from './ModalStore';
import type { ModalRecord } from './ModalStore';
import { useStoreRecord } from './storeState';
import { color, spacing, style } from '../shared/theme';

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
    <Modal
      visible={show}
      transparent
      animationType="fade"
      onRequestClose={() => store.dismiss()}
      // The browser's dialog is named by the sheet's title.
      aria-label={!titleIsImage && typeof title === 'string' ? title : undefined}
      testID="modalSheet"
    >
      <View style={styles.centre}>
        {/* Screen readers stay in the box; its button is their way out. */}
        <Pressable
          style={styles.backdrop}
          onPress={() => store.dismiss()}
          accessible={false}
          tabIndex={-1}
          testID="modalBackdrop"
        />
        <View style={styles.box} accessibilityViewIsModal>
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
        </View>
      </View>
    </Modal>
  );
}

const TITLE_IMAGE_HEIGHT = 75;

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.large },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: color.coolGray50 },
  box: {
    ...style.popup,
    width: '100%',
    maxWidth: 420,
    alignItems: 'center',
    paddingTop: spacing.medium,
  },
  title: { ...style.popupTitle, paddingHorizontal: spacing.medium },
  titleImage: { height: TITLE_IMAGE_HEIGHT, width: '100%' },
  message: { ...style.popupBody, padding: spacing.medium },
  button: { ...style.popupBtn, alignItems: 'center', justifyContent: 'center' },
});
