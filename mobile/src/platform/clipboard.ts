import * as Clipboard from 'expo-clipboard';

/** Puts a text on the device clipboard. Nothing confirms the copy, and a failed copy reports nothing. */
export async function copyToClipboard(text: string): Promise<void> {
  try {
    await Clipboard.setStringAsync(text);
  } catch {
    // The user sees the text on screen and can copy it by hand.
  }
}
