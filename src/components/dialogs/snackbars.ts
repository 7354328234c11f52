// The red and green toasts. Each takes the finished message text and resolves once the toast is
// on the screen (after any wait for an earlier one); callers usually do not wait.
import { showToast } from './toast_kinds';

export const snackbars = {
  error: (message: string): Promise<void> => showToast({ kind: 'error', message, oneLine: false }),
  /** Keeps the message to one line, cut with an ellipsis. */
  success: (message: string): Promise<void> => showToast({ kind: 'success', message, oneLine: true }),
};
