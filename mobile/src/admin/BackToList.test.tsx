import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DefaultTheme, ThemeProvider } from 'expo-router/react-navigation';

import { mockRouter, mockScreenOptions } from '../testing/fakeRouter';
import { BackToList, LIST_PLACES } from './BackToList';

beforeEach(() => {
  jest.clearAllMocks();
  mockScreenOptions.current = {};
});

/** The header's left control, drawn where the stack would draw it. */
function HeaderLeft() {
  return mockScreenOptions.current.headerLeft?.({}) ?? null;
}

const show = (place: (typeof LIST_PLACES)[keyof typeof LIST_PLACES]) =>
  render(
    <ThemeProvider value={DefaultTheme}>
      <BackToList place={place} />
      <HeaderLeft />
    </ThemeProvider>,
  );

describe('BackToList', () => {
  it.each([
    [LIST_PLACES.loans, 'Volver a Solicitudes', '/dashboard'],
    [LIST_PLACES.users, 'Volver a Usuarios', '/dashboard/admin/usuarios'],
    [LIST_PLACES.groups, 'Volver a Sorteos', '/dashboard/admin/sorteos'],
  ])('with no history, %j goes back to its list', async (place, label, path) => {
    mockRouter.canGoBack.mockReturnValue(false);
    await show(place);
    await fireEvent.press(await screen.findByLabelText(label));
    // The header's control acts on the next frame.
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith(path));
  });

  it('with history, leaves the stack its own back control', async () => {
    mockRouter.canGoBack.mockReturnValue(true);
    await show(LIST_PLACES.users);
    expect(screen.queryByLabelText('Volver a Usuarios')).toBeNull();
  });
});
