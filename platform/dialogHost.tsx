/*
 * Keeps a module-level queue of dialogs and draws its head in a modal. The queue functions append
 * an entry and notify the subscribers; the mounted host that is first in line then re-renders and
 * shows the oldest entry. Pressing a button or dismissing removes that entry by id before its
 * callback runs, which brings up the next one. Because the state lives outside React, dialogs can
 * be queued from any code, and those queued before a host mounts wait for it.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { AlertButton, AlertOptions, PromptOptions } from './alert.types';

// Dialogs the platform cannot draw itself (every dialog in a browser, a text
// prompt on Android) are queued here, and DialogHost draws them one at a time.
type QueuedAlert = {
  /**
   * Unique for the life of the module; it serves both as the React key and as the handle for
   * closing.
   */
  id: number;
  title: string;
  message?: string;
  /**
   * Never empty. For a prompt the order is fixed: index 0 cancels and index 1 submits.
   */
  buttons: AlertButton[];
  options?: AlertOptions;
  prompt?: PromptOptions;
};

/**
 * Replaced with a new array on each change, never mutated.
 */
let queue: QueuedAlert[] = [];
let nextId = 1;
// Only the first mounted host draws, so a second host never doubles a dialog.
let hosts: number[] = [];
/**
 * Host ids are counted separately from dialog ids, so the two may share a number without clashing.
 */
let nextHostId = 1;
/**
 * Each mounted host subscribes twice, once for its turn to draw and once for the head of the
 * queue.
 */
const listeners = new Set<() => void>();

function emit(): void {
  listeners.forEach((listener) => listener());
}

/**
 * Queue changes go through here, since an assignment without the emit would leave the screen
 * showing the old head.
 */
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

/**
 * Gives back the same object until the head changes, as useSyncExternalStore needs. Queuing behind
 * an open dialog therefore does not re-render it through this snapshot.
 */
function current(): QueuedAlert | undefined {
  return queue[0];
}

/** Queues a dialog; DialogHost shows it once the ones before it are closed. */
export function queueAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  // A missing or empty list becomes a single OK button, so there is always something to press.
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  setQueue([...queue, { id: nextId++, title, message, buttons: shown, options }]);
}

/** Queues a dialog with one text field, a cancel and a submit button. */
export function queuePrompt(
  title: string,
  message: string | undefined,
  prompt: PromptOptions,
): void {
  // The buttons carry no onPress of their own; Dialog calls the prompt's callbacks by button
  // index, so their order here must stay as it is.
  setQueue([
    ...queue,
    {
      id: nextId++,
      title,
      message,
      buttons: [
        { text: prompt.cancelText ?? 'Cancel', style: 'cancel' },
        { text: prompt.submitText ?? 'OK' },
      ],
      options: { cancelable: true },
      prompt,
    },
  ]);
}

/**
 * Filtering by id, rather than dropping the head, means closing the same dialog twice cannot
 * remove the one after it.
 */
function close(id: number): void {
  setQueue(queue.filter((alert) => alert.id !== id));
}

/** Draws the dialog at the head of the queue. Mount once near the root. */
export function DialogHost() {
  // The initialiser runs on mount only, so re-renders keep the same id.
  const [hostId] = useState(() => nextHostId++);
  // Registers this host and gives up its place on unmount. With hosts [1, 2] only host 1 draws;
  // when it unmounts the list becomes [2], and the emit is what makes host 2 notice and take over.
  useEffect(() => {
    hosts = [...hosts, hostId];
    emit();
    return () => {
      hosts = hosts.filter((id) => id !== hostId);
      emit();
    };
  }, [hostId]);
  // The snapshot is a boolean, so a host re-renders from this hook only when its turn to draw
  // starts or ends.
  const isActive = useSyncExternalStore(
    subscribe,
    () => hosts[0] === hostId,
    () => hosts[0] === hostId,
  );
  const alert = useSyncExternalStore(subscribe, current, current);
  if (!alert || !isActive) return null;
  // Keyed by id so each prompt starts from its own default text.
  return <Dialog key={alert.id} alert={alert} />;
}

function Dialog({ alert }: { alert: QueuedAlert }) {
  // The default text is read on the first render only; later typing lives in this state until
  // submit.
  const [text, setText] = useState(alert.prompt?.defaultValue ?? '');
  const { prompt } = alert;

  // For a prompt the index alone decides what happens, which is why the keyboard's submit key can
  // pass an empty button with index 1.
  const press = (button: AlertButton, index: number) => {
    // Close first, so an alert opened from onPress queues behind nothing.
    close(alert.id);
    if (prompt) {
      // The text is passed on as typed, with no trimming and no check for an empty field.
      if (index === 0) prompt.onCancel?.();
      else prompt.onSubmit(text);
      return;
    }
    button.onPress?.();
  };
  // Runs for a backdrop press and for the modal's close request, such as Android's back button.
  // Unless cancelable is set, both leave the dialog open. A prompt is queued as cancelable, so
  // dismissing it counts as a cancel.
  const dismiss = () => {
    if (!alert.options?.cancelable) return;
    close(alert.id);
    if (prompt) prompt.onCancel?.();
    else alert.options.onDismiss?.();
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
          {prompt ? (
            <TextInput
              testID="alert-input"
              style={styles.input}
              value={text}
              onChangeText={setText}
              placeholder={prompt.placeholder}
              placeholderTextColor="rgba(255, 255, 255, 0.4)"
              maxLength={prompt.maxLength}
              autoFocus
              onSubmitEditing={() => press({}, 1)}
            />
          ) : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={index}
                testID={`alert-button-${index}`}
                accessibilityRole="button"
                onPress={() => press(button, index)}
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
  input: {
    color: '#FFFFFF',
    fontSize: 15,
    marginHorizontal: 16,
    marginTop: 14,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255, 255, 255, 0.3)',
    backgroundColor: 'rgba(255, 255, 255, 0.06)',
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
