// The red and green toasts. Each takes the finished message text and resolves once the toast is
// on the screen (after any wait for an earlier one); callers usually do not wait.
import { showToast } from './toast_kinds';

export function defaultError(message: string): Promise<void> {
  return showToast({ kind: 'error', message, oneLine: false });
}

export function successTopSnackBar(message: string): Promise<void> {
  return showToast({ kind: 'success', message, oneLine: false });
}

export const snackbars = {
  error: defaultError,
  /** Keeps the message to one line, cut with an ellipsis. */
  success: (message: string): Promise<void> => showToast({ kind: 'success', message, oneLine: true }),
};
