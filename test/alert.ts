import type { AlertButton } from '@/platform/alert';
import { showAlert, showPrompt } from '@/platform/alert';

// For tests that jest.mock('@/platform/alert'): find the last dialog and press one of its buttons.

type ShownAlert = { title: string; message?: string; buttons: AlertButton[] };

export function lastAlert(): ShownAlert {
  const calls = jest.mocked(showAlert).mock.calls;
  const call = calls[calls.length - 1];
  if (!call) throw new Error('No alert was shown');
  const [title, message, buttons] = call;
  return { title, message, buttons: buttons ?? [] };
}

/** Presses the last dialog's button with this text. */
export function pressAlertButton(text: string): void {
  const { title, buttons } = lastAlert();
  const button = buttons.find((b) => b.text === text);
  if (!button) {
    const shown = buttons.map((b) => b.text).join(', ');
    throw new Error(`Alert "${title}" has no button "${text}" (buttons: ${shown})`);
  }
  button.onPress?.();
}

/** Submits the last text prompt (the mocked showPrompt) with this text. */
export function submitPrompt(text: string): void {
  const calls = jest.mocked(showPrompt).mock.calls;
  const call = calls[calls.length - 1];
  if (!call) throw new Error('No prompt was shown');
  call[2].onSubmit(text);
}
