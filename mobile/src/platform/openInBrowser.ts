import * as WebBrowser from 'expo-web-browser';

/** Opens an address in the platform's browser, shown over the app. */
export async function openInBrowser(url: string): Promise<void> {
  await WebBrowser.openBrowserAsync(url);
}

/** Opens the address that `readAddress` gives, once it has it (an address signed on demand). */
export async function openWhenRead(readAddress: () => Promise<string>): Promise<void> {
  await openInBrowser(await readAddress());
}
