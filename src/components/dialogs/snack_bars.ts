// The red and green toasts whose messages wrap.
import { showToast } from './toast_kinds';

export function defaultError(message: string): Promise<void> {
  return showToast({ kind: 'error', message, oneLine: false });
}

export function successTopSnackBar(message: string): Promise<void> {
  return showToast({ kind: 'success', message, oneLine: false });
}
