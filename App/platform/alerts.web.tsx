import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../theme';
import { t } from '../i18n';
import { onPageKey } from './pageKeys';

// react-native-web's Alert does nothing, so alerts are drawn in the page by AlertHost.

export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
  // The main choice of the alert, drawn as such.
  isPreferred?: boolean;
}

/**
 * A press on the backdrop closes the alert only when this is true; left out, it counts as false.
 */
export interface AlertOptions {
  cancelable?: boolean;
}

/**
 * An alert with its defaults filled in: at least one button, and a definite cancelable flag.
 */
interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

/**
 * Replaced by a new array on each change, never mutated: useSyncExternalStore compares snapshots
 * by identity and would miss a push into the same array.
 */
let queue: PendingAlert[] = [];
/**
 * Ids rise and are not reused, so dismissing an alert that is already gone cannot remove the one
 * behind it.
 */
let nextId = 1;
const listeners = new Set<() => void>();

/**
 * The queue is set before the listeners run, because they read it again to decide whether to
 * redraw.
 */
function publish(next: PendingAlert[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

/**
 * Returns the release function that React calls when the host unmounts.
 */
function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: t('shown.ok') }];
  publish([
    ...queue,
    { id: nextId++, title, message, buttons: list, cancelable: options?.cancelable === true },
  ]);
}

/**
 * Also used by the backdrop, in which case no button callback runs, not even that of a cancel
 * button.
 */
function dismiss(id: number) {
  publish(queue.filter((alert) => alert.id !== id));
}

/** The button Escape stands for: the cancel choice, or the only one; none where it must be chosen. */
export function escapeButton(buttons: readonly AlertButton[]): AlertButton | undefined {
  return (
    buttons.find((button) => button.style === 'cancel') ??
    (buttons.length === 1 ? buttons[0] : undefined)
  );
}

function press(alert: PendingAlert, button: AlertButton) {
  dismiss(alert.id);
  // Called inside the click so that a file chooser opened by the button is allowed.
  button.onPress?.();
}

// Escape answers the alert shown as its "Cancel" would, before any dialog under it hears the key.
function useEscape(current: PendingAlert | undefined) {
  useEffect(() => {
    if (!current) return undefined;
    // On the key's way down: the release of an Escape that closed a dialog under a new alert
    // (the sign-in dialog, then "Login was cancelled") must not answer the new one.
    return onPageKey(
      'keydown',
      (event) => {
        if (event.key !== 'Escape' || event.repeat) return;
        const button = escapeButton(current.buttons);
        if (!button && !current.cancelable) return;
        event.stopPropagation();
        if (button) press(current, button);
        else dismiss(current.id);
      },
      { capture: true },
    );
  }, [current]);
}

// Alerts queue up like the native ones: the oldest is shown until one of its buttons is pressed.
export function AlertHost() {
  const alerts = useSyncExternalStore(subscribe, () => queue);
  const current = alerts[0];
  useEscape(current);
  if (!current) return null;
  const titleId = `alert-title-${current.id}`;
  return (
    <View style={styles.backdrop}>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessible={false}
        onPress={current.cancelable ? () => dismiss(current.id) : undefined}
      />
      <View role="dialog" aria-modal aria-labelledby={titleId} style={styles.card}>
        <Text nativeID={titleId} role="heading" style={styles.title}>
          {current.title}
        </Text>
        {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
        <View style={styles.buttons}>
          {current.buttons.map((button, index, all) => (
            <Pressable
              key={`${index}-${button.text}`}
              role="button"
              onPress={() => press(current, button)}
              style={(state) => [
                styles.button,
                (state as { hovered?: boolean }).hovered ? styles.buttonHovered : null,
              ]}
            >
              <Text
                style={[
                  styles.buttonText,
                  button.style === 'destructive' ? styles.destructive : null,
                  // The cancel choice stands out unless another is the main one.
                  button.style === 'cancel'
                    ? all.some((other) => other.isPreferred)
                      ? styles.secondary
                      : styles.cancel
                    : null,
                  button.isPreferred ? styles.preferred : null,
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    minWidth: 280,
    maxWidth: 400,
    marginHorizontal: 20,
    paddingTop: 20,
    borderRadius: 12,
    backgroundColor: Colors.buttonBackground,
  },
  title: {
    color: 'white',
    fontSize: 17,
    fontWeight: '600',
    textAlign: 'center',
    paddingHorizontal: 20,
  },
  message: {
    color: Colors.nearlyWhite,
    fontSize: 14,
    textAlign: 'center',
    paddingHorizontal: 20,
    marginTop: 8,
  },
  buttons: {
    marginTop: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.inactiveColor,
  },
  button: { paddingVertical: 12, alignItems: 'center' },
  buttonHovered: { backgroundColor: 'rgba(255,255,255,0.06)' },
  buttonText: { color: Colors.primaryColor, fontSize: 17 },
  destructive: { color: Colors.skip },
  cancel: { fontWeight: '600' },
  preferred: { fontWeight: '700' },
  secondary: { color: Colors.nearlyWhite },
});
