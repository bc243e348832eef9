import type { ConfirmRequest } from './confirm';

export type { ConfirmRequest };

/** react-native-web's Alert shows nothing, so the browser's own dialog asks instead. */
export async function confirmDialog({ title, message }: ConfirmRequest): Promise<boolean> {
  return window.confirm(`${title}\n\n${message}`);
}
