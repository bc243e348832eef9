import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { renderWithProviders } from '../../../../testing';
import { COPY_NOTICE_MS, CopyButton } from './CopyButton';

const copy = () => fireEvent.press(screen.getByRole('button', { name: 'Copiar CBU' }));
const notice = () => screen.queryByRole('status');
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('CopyButton', () => {
  it.each<[string, string, () => Promise<boolean>]>([
    ['a copy', 'Copiado', async () => true],
    ['a copy the device refused', 'No se pudo copiar', async () => false],
    ['a copy that threw', 'No se pudo copiar', () => Promise.reject(new Error('no clipboard'))],
  ])('announces %s as "%s" for a moment', async (_case, text, setString) => {
    jest.mocked(Clipboard.setStringAsync).mockImplementationOnce(setString);
    await renderWithProviders(<CopyButton text="0110599520000001234569" label="Copiar CBU" />);
    expect(notice()).toBeNull();

    await copy();
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('0110599520000001234569');
    expect(notice()).toHaveTextContent(text);

    await wait(COPY_NOTICE_MS);
    expect(notice()).toBeNull();
  });

  it('keeps the notice up for the full time after a second tap', async () => {
    await renderWithProviders(<CopyButton text="ZK7Q2" label="Copiar CBU" />);
    await copy();
    await wait(COPY_NOTICE_MS - 500);
    await copy();
    await wait(COPY_NOTICE_MS - 500);
    expect(notice()).toHaveTextContent('Copiado');
    await wait(500);
    expect(notice()).toBeNull();
  });
});
