import { useEffect } from 'react';
import type { ReactNode, RefObject } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { color, spacing, style } from '../../theme';
import { useAppColumn } from '../../windowClass';

// The frame of every sheet raised over a screen: the platform's modal, a dimmed backdrop that
// closes the sheet when tapped, and a panel that keeps a screen reader inside it. The backdrop
// is no control of its own: screen readers and the keyboard leave the sheet by its buttons.

export interface SheetFrameProps {
  visible: boolean;
  /** The backdrop and the platform's back action (the Android back key, Escape on the web). */
  onDismiss: () => void;
  /** "centre": a box in the middle of the screen; "bottom": a panel resting on its foot. */
  placement?: 'centre' | 'bottom';
  /** What the dialog is called on the web, as a rule the sheet's title. */
  label?: string;
  animationType?: 'fade' | 'slide' | 'none';
  panelStyle?: StyleProp<ViewStyle>;
  /** Focused each time the sheet opens; the platform's own choice otherwise. */
  initialFocus?: RefObject<{ focus(): void } | null>;
  /** The panel's test id; the backdrop's is the same with "Backdrop" after it. */
  testID: string;
  children?: ReactNode;
}

export function SheetFrame({
  visible,
  onDismiss,
  placement = 'centre',
  label,
  animationType = 'fade',
  panelStyle,
  initialFocus,
  testID,
  children,
}: SheetFrameProps) {
  useEffect(() => {
    if (visible) initialFocus?.current?.focus();
  }, [visible, initialFocus]);

  // A panel at the foot spans the app's column, not a window wider than it.
  const { width } = useAppColumn();
  const atFoot = placement === 'bottom';
  return (
    <Modal
      visible={visible}
      transparent
      animationType={animationType}
      onRequestClose={onDismiss}
      aria-label={label}
    >
      <View style={atFoot ? styles.foot : styles.centre}>
        <Pressable
          style={atFoot ? styles.backdropAbovePanel : styles.backdrop}
          onPress={onDismiss}
          accessible={false}
          tabIndex={-1}
          testID={`${testID}Backdrop`}
        />
        <View
          style={[atFoot ? [styles.panel, { maxWidth: width }] : styles.box, panelStyle]}
          accessibilityViewIsModal
          testID={testID}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

const BOX_MAX_WIDTH = 420;
const FOOT_SCRIM = '#00000033';

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.medium },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: color.coolGray50 },
  box: {
    ...style.popup,
    width: '100%',
    maxWidth: BOX_MAX_WIDTH,
    paddingTop: spacing.medium,
    overflow: 'hidden',
  },
  foot: { flex: 1, justifyContent: 'flex-end', backgroundColor: FOOT_SCRIM },
  backdropAbovePanel: { flex: 1 },
  panel: { width: '100%', alignSelf: 'center', backgroundColor: color.white },
});
