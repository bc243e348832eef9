/**
 * Opens an address in a new tab. Called straight from a tap so the browser allows it; a tab
 * that the browser blocks counts as a failure.
 */
export async function openInBrowser(url: string): Promise<void> {
  openTab(url);
}

/**
 * Opens a tab at once and sends it to the address that `readAddress` gives once it has it: a tab
 * opened after waiting is no longer the tap's own, and the browser blocks it as a pop-up. The tab
 * closes again when there is no address.
 */
export async function openWhenRead(readAddress: () => Promise<string>): Promise<void> {
  const tab = openTab('');
  try {
    tab.location.replace(await readAddress());
  } catch (error) {
    tab.close();
    throw error;
  }
}

function openTab(url: string): Window {
  const tab = window.open(url, '_blank');
  if (!tab) throw new Error('El navegador no abrió la pestaña.');
  // The page the tab shows cannot reach back into the app.
  tab.opener = null;
  return tab;
}
