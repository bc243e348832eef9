/**
 * Puts a text on the device clipboard. Nothing confirms the copy, and a failed copy reports nothing.
 * The clipboard module is fetched on the first copy: the screens that offer one draw without it.
 */
export async function copyToClipboard(text: string): Promise<void> {
  try {
    const Clipboard = await import('expo-clipboard');
    await Clipboard.setStringAsync(text);
  } catch {
    // The user sees the text on screen and can copy it by hand.
  }
}
