/**
 * Opens an address in a new tab. Called straight from a tap so the browser allows it; a tab
 * that the browser blocks counts as a failure.
 */
export async function openInBrowser(url: string): Promise<void> {
  const tab = window.open(url, '_blank');
  if (!tab) throw new Error('El navegador no abrió la pestaña.');
  tab.opener = null;
}
