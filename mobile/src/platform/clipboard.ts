import * as Clipboard from 'expo-clipboard';

/** Puts a text on the device clipboard; says whether it got there. */
export async function copyToClipboard(text: string): Promise<boolean> {
  try {
    return await Clipboard.setStringAsync(text);
  } catch {
    return false;
  }
}
