import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '../testing';
import { mockAuthClient } from '../testing/fakeAuth';
import { mockRouter, mockScreenOptions } from '../testing/fakeRouter';
import { colors } from '../ui';
import { AdminMenu } from './AdminMenu';

jest.mock('../server/auth');
const mockSignOut = mockAuthClient.signOut;

/** The screen with the menu, and the header's right-hand slot drawn beside it as a stack would. */
function WithHeader({ title }: { title?: string }) {
  return (
    <>
      <AdminMenu title={title} />
      <HeaderRight />
    </>
  );
}

function HeaderRight() {
  return mockScreenOptions.current.headerRight?.() ?? null;
}

async function openMenu(title?: string) {
  await renderWithProviders(<WithHeader title={title} />);
  await fireEvent.press(screen.getByLabelText('Abrir menú de administración'));
}

function panel() {
  return within(screen.getByText('Administración').parent!.parent!);
}

beforeEach(() => {
  jest.clearAllMocks();
  mockScreenOptions.current = {};
});

describe('AdminMenu', () => {
  it('sets the header title only when given one, and starts closed', async () => {
    await renderWithProviders(<AdminMenu title="Dashboard" />);
    expect(mockScreenOptions.current.title).toBe('Dashboard');
    expect(screen.queryByText('Administración')).toBeNull();

    await renderWithProviders(<AdminMenu />);
    expect(mockScreenOptions.current).not.toHaveProperty('title');
  });

  it('lists the seven entries in order, each in its look', async () => {
    await openMenu();
    const entries = panel()
      .getAllByRole('button')
      .slice(1)
      .map((button) => [
        within(button).getByText(/.+/).props.children,
        StyleSheet.flatten(button.props.style).backgroundColor,
      ]);
    expect(entries).toEqual([
      ['Dashboard', colors.primary],
      ['Usuarios', colors.white],
      ['Niveles', colors.white],
      ['Tasas', colors.white],
      ['Sorteos', colors.white],
      ['Configuración', colors.white],
      ['Cerrar sesión', colors.danger],
    ]);
  });

  it.each([
    ['Dashboard', 'replace', '/dashboard'],
    ['Usuarios', 'push', '/dashboard/admin/usuarios'],
    ['Niveles', 'push', '/dashboard/admin/niveles'],
    ['Tasas', 'push', '/dashboard/admin/tasas'],
    ['Sorteos', 'push', '/dashboard/admin/sorteos'],
    ['Configuración', 'push', '/dashboard/configuracion'],
  ] as const)('"%s" closes the panel and does %s %s', async (entry, operation, path) => {
    await openMenu();
    await fireEvent.press(screen.getByText(entry));
    expect(screen.queryByText('Administración')).toBeNull();
    expect(mockRouter[operation]).toHaveBeenCalledWith(path);
    expect(mockRouter[operation === 'push' ? 'replace' : 'push']).not.toHaveBeenCalled();
  });

  it.each(['the dimmed strip', 'the close button'])('%s closes the panel', async (which) => {
    await openMenu();
    const [strip, close] = screen.getAllByLabelText('Cerrar menú');
    await fireEvent.press(which === 'the dimmed strip' ? strip : close);
    expect(screen.queryByText('Administración')).toBeNull();
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it('gives the open and close buttons a finger-sized target of at least 44 × 44', async () => {
    await openMenu();
    const targets = [
      screen.getByLabelText('Abrir menú de administración'),
      screen.getAllByLabelText('Cerrar menú')[1],
    ].map((button) => {
      const { minWidth, minHeight } = StyleSheet.flatten(button.props.style);
      return Math.min(Number(minWidth), Number(minHeight));
    });
    expect(targets.every((side) => side >= 44)).toBe(true);
  });

  it('closes on the system back action', async () => {
    await openMenu();
    await fireEvent(screen.getByText('Administración'), 'requestClose');
    expect(screen.queryByText('Administración')).toBeNull();
  });

  it('goes home only once the sign-out has finished', async () => {
    let finish: (value: { error: null }) => void = () => undefined;
    mockSignOut.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await openMenu();
    await fireEvent.press(screen.getByText('Cerrar sesión'));
    expect(screen.queryByText('Administración')).toBeNull();
    expect(mockRouter.replace).not.toHaveBeenCalled();

    await act(async () => finish({ error: null }));
    expect(mockRouter.replace).toHaveBeenCalledWith('/');
  });

  it('stays put when the sign-out fails', async () => {
    mockSignOut.mockResolvedValue({ error: { message: 'falló' } });
    await openMenu();
    await fireEvent.press(screen.getByText('Cerrar sesión'));
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });
});
