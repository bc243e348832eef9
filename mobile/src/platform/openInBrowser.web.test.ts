import { openWhenRead } from './openInBrowser.web';

/** A tab as `window.open` gives it, recording where it was sent. */
function fakeTab() {
  return { opener: {} as unknown, location: { replace: jest.fn() }, close: jest.fn() };
}

let tab: ReturnType<typeof fakeTab> | null;
const open = jest.fn(() => tab);

beforeEach(() => {
  tab = fakeTab();
  open.mockClear();
  Object.assign(globalThis, { window: { open } });
});

describe('openWhenRead on the web', () => {
  it('opens the tab within the press, before the address arrives, and then sends it there', async () => {
    let arrive = (_address: string) => undefined as void;
    const opening = openWhenRead(() => new Promise((resolve) => (arrive = resolve)));
    // Still inside the press: a tab opened later would be blocked as a pop-up.
    expect(open).toHaveBeenCalledWith('', '_blank');
    expect(tab!.opener).toBeNull();
    expect(tab!.location.replace).not.toHaveBeenCalled();

    arrive('https://files.test/v?sig=2');
    await opening;
    expect(tab!.location.replace).toHaveBeenCalledWith('https://files.test/v?sig=2');
    expect(tab!.close).not.toHaveBeenCalled();
  });

  it('closes the tab again when no address comes, and fails', async () => {
    await expect(openWhenRead(() => Promise.reject(new Error('sin red')))).rejects.toThrow(
      'sin red',
    );
    expect(tab!.close).toHaveBeenCalled();
    expect(tab!.location.replace).not.toHaveBeenCalled();
  });

  it('fails without reading when the browser blocks the tab', async () => {
    tab = null;
    const readAddress = jest.fn(async () => 'https://files.test/v');
    await expect(openWhenRead(readAddress)).rejects.toThrow('El navegador no abrió la pestaña.');
    expect(readAddress).not.toHaveBeenCalled();
  });
});
