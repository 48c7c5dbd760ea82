import { useEffect, useId, useRef, useSyncExternalStore } from 'react';
import { AppRegistry, Pressable, StyleSheet, View } from 'react-native';

import type { AlertButton, AlertOptions } from './alert';
import { DomView } from './domView';
import type { DomKeyEvent } from './domView';
import { Text } from './Text';
import { color, spacing, style as themeStyle } from '../../theme';
import { translate } from '../../translate';

// The browser has no alert with buttons of its own that a page can style or label, so alerts
// are drawn here as an accessible dialog: labelled by its title and described by its message,
// focus moved into it when it opens and back to where it was when it closes, Tab kept inside,
// Escape pressing the cancel button when there is one. Alerts raised while one is showing
// wait their turn, as on the phones.

interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: readonly AlertButton[];
  options?: AlertOptions;
  /** Where focus was when the alert was raised, to return it there. */
  opener: HTMLElement | null;
}

let queue: readonly PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
let hostMounted = false;
const HOST_NAME = 'alertHost';

function publish(next: readonly PendingAlert[]): void {
  queue = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// The alerts get a small React tree of their own at the end of the page, so no screen or root
// has to place a host for them.
function mountHost(): void {
  if (hostMounted || typeof document === 'undefined') return;
  hostMounted = true;
  const container = document.createElement('div');
  container.setAttribute('data-alert-host', '');
  document.body.appendChild(container);
  AppRegistry.registerComponent(HOST_NAME, () => AlertHost);
  AppRegistry.runApplication(HOST_NAME, { rootTag: container });
}

function focusedElement(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** Closes the alert on top, gives focus back, then runs what closing it should run. */
function close(alert: PendingAlert, then?: () => void): void {
  publish(queue.filter((pending) => pending.id !== alert.id));
  if (queue.length === 0 && alert.opener && alert.opener.isConnected) alert.opener.focus();
  then?.();
}

export function showAlert(
  title: string,
  message?: string,
  buttons?: readonly AlertButton[],
  options?: AlertOptions,
): void {
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: translate('common.ok') ?? '' }];
  mountHost();
  // An alert raised over another gives focus back, in the end, to what the first one did.
  const opener = queue.length > 0 ? (queue[0]?.opener ?? null) : focusedElement();
  publish([...queue, { id: nextId++, title, message, buttons: shown, options, opener }]);
}

function AlertHost() {
  const pending = useSyncExternalStore(subscribe, () => queue);
  const top = pending[0];
  return top ? <AlertDialog key={top.id} alert={top} /> : null;
}

function AlertDialog({ alert }: { alert: PendingAlert }) {
  const titleId = useId();
  const messageId = useId();
  const buttonRefs = useRef<(View | null)[]>([]);
  const cancel = alert.buttons.find((button) => button.style === 'cancel');
  const firstFocus = Math.max(0, cancel ? alert.buttons.indexOf(cancel) : 0);

  useEffect(() => {
    buttonRefs.current[firstFocus]?.focus();
  }, [firstFocus]);

  const press = (button: AlertButton) => close(alert, button.onPress);
  const dismiss = () => {
    if (cancel) press(cancel);
    else if (alert.options?.cancelable) close(alert, alert.options.onDismiss);
  };

  const onKeyDown = (event: DomKeyEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      dismiss();
      return;
    }
    if (event.key !== 'Tab') return;
    // Keep Tab and Shift+Tab cycling through the alert's buttons.
    const buttons = buttonRefs.current.filter((button): button is View => button !== null);
    const at = buttons.findIndex((button) => (button as unknown) === document.activeElement);
    const step = event.shiftKey ? -1 : 1;
    const next = buttons[(at + step + buttons.length) % buttons.length];
    event.preventDefault();
    next?.focus();
  };

  const sideBySide = alert.buttons.length === 2;
  return (
    <View style={styles.overlay}>
      <Pressable
        style={styles.backdrop}
        onPress={alert.options?.cancelable ? dismiss : undefined}
        accessible={false}
        tabIndex={-1}
        testID="alert-backdrop"
      />
      <DomView
        role="alertdialog"
        aria-modal
        aria-labelledby={titleId}
        aria-describedby={alert.message ? messageId : undefined}
        onKeyDown={onKeyDown}
        style={styles.card}
        testID="alert"
      >
        <Text
          text={alert.title}
          noTranslate
          nativeID={titleId}
          style={[styles.title, !alert.message && styles.titleAlone]}
        />
        {alert.message ? (
          <Text text={alert.message} noTranslate nativeID={messageId} style={styles.message} />
        ) : null}
        <View style={themeStyle.popupBtnSeparator} />
        <View style={sideBySide ? styles.buttonRow : undefined}>
          {alert.buttons.map((button, position) => (
            <View
              key={`${position}-${button.text}`}
              style={sideBySide ? styles.rowCell : undefined}
            >
              {position > 0 && !sideBySide ? <View style={themeStyle.popupBtnSeparator} /> : null}
              <View style={sideBySide ? styles.rowCellInner : undefined}>
                {position > 0 && sideBySide ? (
                  <View style={themeStyle.popupBtnVertSeparator} />
                ) : null}
                <Pressable
                  ref={(element) => {
                    buttonRefs.current[position] = element;
                  }}
                  onPress={() => press(button)}
                  accessibilityRole="button"
                  style={[themeStyle.popupBtn, styles.button, sideBySide && styles.buttonInRow]}
                  testID={`alert-button-${position}`}
                >
                  <Text
                    text={button.text}
                    noTranslate
                    style={[
                      button.style === 'cancel'
                        ? themeStyle.popupBtnTextSecondary
                        : themeStyle.popupBtnTextPrimary,
                      button.style === 'destructive' && styles.destructive,
                    ]}
                  />
                </Pressable>
              </View>
            </View>
          ))}
        </View>
      </DomView>
    </View>
  );
}

const CARD_WIDTH = 300;
const SCRIM = '#00000066';
const ON_TOP = 1000;

const styles = StyleSheet.create({
  overlay: {
    // Over the viewport, not the page; react-native-web knows 'fixed', the phone typings do not.
    position: 'fixed' as 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: ON_TOP,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: SCRIM },
  card: {
    ...themeStyle.popup,
    width: CARD_WIDTH,
    maxWidth: '90%',
    paddingTop: spacing.medium,
    overflow: 'hidden',
  },
  title: { ...themeStyle.popupTitle, paddingHorizontal: spacing.medium },
  titleAlone: { paddingBottom: spacing.medium },
  message: {
    ...themeStyle.popupBodyLight,
    paddingHorizontal: spacing.medium,
    paddingTop: spacing.small,
    paddingBottom: spacing.medium,
  },
  buttonRow: { flexDirection: 'row' },
  rowCell: { flex: 1 },
  rowCellInner: { flexDirection: 'row' },
  button: { alignItems: 'center', justifyContent: 'center' },
  // Only beside another button: in a column, flex would squeeze the button to its caption.
  buttonInRow: { flex: 1 },
  destructive: { color: color.error },
});
