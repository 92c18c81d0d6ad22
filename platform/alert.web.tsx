import { useEffect, useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertAdapter, AlertButton, AlertOptions } from './alert.types';

export type { AlertButton, AlertOptions } from './alert.types';

// React Native's Alert does nothing in a browser, so the web build queues
// dialogs here and AlertHost draws them one at a time.
type QueuedAlert = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
};

let queue: QueuedAlert[] = [];
let nextId = 1;
// Only the first mounted host draws, so a second host never doubles a dialog.
let hosts: number[] = [];
let nextHostId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  listeners.forEach((listener) => listener());
}

function setQueue(next: QueuedAlert[]): void {
  queue = next;
  emit();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function current(): QueuedAlert | undefined {
  return queue[0];
}

/** Queues a dialog; AlertHost shows it once the ones before it are closed. */
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  setQueue([...queue, { id: nextId++, title, message, buttons: shown, options }]);
}

function close(id: number): void {
  setQueue(queue.filter((alert) => alert.id !== id));
}

/** Draws the dialog at the head of the queue. Mount once near the root. */
export function AlertHost() {
  const [hostId] = useState(() => nextHostId++);
  useEffect(() => {
    hosts = [...hosts, hostId];
    emit();
    return () => {
      hosts = hosts.filter((id) => id !== hostId);
      emit();
    };
  }, [hostId]);
  const isActive = useSyncExternalStore(
    subscribe,
    () => hosts[0] === hostId,
    () => hosts[0] === hostId,
  );
  const alert = useSyncExternalStore(subscribe, current, current);
  if (!alert || !isActive) return null;

  const press = (button: AlertButton) => {
    // Close first, so an alert opened from onPress queues behind nothing.
    close(alert.id);
    button.onPress?.();
  };
  const dismiss = () => {
    if (!alert.options?.cancelable) return;
    close(alert.id);
    alert.options.onDismiss?.();
  };

  return (
    <Modal transparent visible animationType="fade" onRequestClose={dismiss}>
      <Pressable style={styles.backdrop} onPress={dismiss} testID="alert-backdrop">
        {/* Stops presses inside the dialog from reaching the backdrop. */}
        <Pressable style={styles.dialog} testID="alert-dialog" accessibilityRole="alert">
          <Text style={styles.title} testID="alert-title">
            {alert.title}
          </Text>
          {alert.message ? (
            <Text style={styles.message} testID="alert-message">
              {alert.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={index}
                testID={`alert-button-${index}`}
                accessibilityRole="button"
                onPress={() => press(button)}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text ?? 'OK'}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: '#1C1C1E',
    borderRadius: 14,
    paddingTop: 20,
    overflow: 'hidden',
  },
  title: {
    color: '#FFFFFF',
    fontSize: 17,
    fontWeight: '600',
    textAlign: 'center',
    paddingHorizontal: 16,
  },
  message: {
    color: '#FFFFFF',
    fontSize: 13,
    textAlign: 'center',
    paddingHorizontal: 16,
    marginTop: 6,
  },
  buttons: {
    marginTop: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(255, 255, 255, 0.2)',
  },
  button: {
    paddingVertical: 12,
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255, 255, 255, 0.2)',
  },
  buttonText: { color: '#FFFFFF', fontSize: 17 },
  cancelText: { fontWeight: '600' },
  destructiveText: { color: '#FF453A' },
});

({ showAlert, AlertHost }) satisfies AlertAdapter;
