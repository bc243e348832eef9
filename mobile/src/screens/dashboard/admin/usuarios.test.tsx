import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { AdminUserSummary } from '../../../admin/records';
import { confirmDialog } from '../../../platform/confirm';
import { renderWithProviders } from '../../../testing';
import { fakeServer, type FakeAnswer } from '../../../testing/fakeServer';
import { mockRouter } from '../../../testing/fakeRouter';
import { colors } from '../../../ui';
import AdminUsersScreen from './usuarios';

jest.mock('../../../server/auth');

jest.mock('../../../platform/confirm');
const mockConfirm = jest.mocked(confirmDialog);

const LIST = 'GET /api/admin/user/list';

function user(changes: Partial<AdminUserSummary> = {}): AdminUserSummary {
  return {
    id: 'u1',
    fullName: 'Ana Pérez',
    email: 'ana.perez@example.com',
    dni: '30123456',
    level: 'Bronce',
    applications: { active: 1, approved: 2, rejected: 3 },
    isDebtor: false,
    banned: false,
    ...changes,
  };
}

/** The card that shows `name`. */
function card(name: string) {
  return within(cardOf(name));
}

function cardOf(name: string) {
  return screen.getByText(name).parent!;
}

beforeEach(() => jest.clearAllMocks());

describe('AdminUsersScreen', () => {
  it('shows each user in the server order with counts, flags and the red border when suspended', async () => {
    fakeServer({
      [LIST]: {
        body: {
          users: [
            user(),
            user({
              id: 'u2',
              fullName: 'José Núñez',
              email: 'jose@example.com',
              dni: null,
              level: null,
              applications: { active: 0, approved: 0, rejected: 0 },
              isDebtor: true,
              banned: true,
            }),
          ],
        },
      },
    });
    await renderWithProviders(<AdminUsersScreen />);
    expect(screen.getByText('Usuarios')).toBeTruthy();
    expect(screen.getByText('Consultá perfiles y estados de cuenta.')).toBeTruthy();
    expect(screen.getByPlaceholderText('Buscar usuario')).toBeTruthy();
    await screen.findByText('Ana Pérez');
    expect(
      screen.getAllByText(/^(Ana Pérez|José Núñez)$/).map((node) => node.props.children),
    ).toEqual(['Ana Pérez', 'José Núñez']);

    const ana = card('Ana Pérez');
    expect(ana.getByText('ana.perez@example.com')).toBeTruthy();
    expect(ana.getByText('DNI 30123456 · Bronce')).toBeTruthy();
    expect(ana.getByText('Activas 1 · Aprobadas 2 · Rechazadas 3')).toBeTruthy();
    expect(ana.queryByText('Deudor')).toBeNull();
    expect(ana.queryByText('Suspendido')).toBeNull();
    expect(ana.getByRole('button', { name: 'Marcar deudor' })).toBeTruthy();
    expect(ana.getByRole('button', { name: 'Suspender' })).toBeTruthy();
    expect(StyleSheet.flatten(cardOf('Ana Pérez').props.style).borderColor).not.toBe(colors.danger);

    const jose = card('José Núñez');
    expect(jose.getByText('DNI — · Sin nivel')).toBeTruthy();
    expect(jose.getByText('Activas 0 · Aprobadas 0 · Rechazadas 0')).toBeTruthy();
    expect(jose.getByText('Deudor')).toBeTruthy();
    expect(jose.getByText('Suspendido')).toBeTruthy();
    expect(jose.getByRole('button', { name: 'Quitar deuda' })).toBeTruthy();
    expect(jose.getByRole('button', { name: 'Habilitar' })).toBeTruthy();
    expect(StyleSheet.flatten(cardOf('José Núñez').props.style).borderColor).toBe(colors.danger);

    await fireEvent.press(ana.getByText('Ver perfil'));
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/dashboard/admin/usuarios/[id]',
      params: { id: 'u1' },
    });
  });

  it('finds users by name ignoring case and accents, by part of the e-mail and by DNI digits', async () => {
    fakeServer({
      [LIST]: {
        body: {
          users: [
            user(),
            user({ id: 'u2', fullName: 'Bruno Díaz', email: 'bruno@correo.com', dni: '28999111' }),
            user({ id: 'u3', fullName: 'Carla Ruiz', email: 'carla@correo.com', dni: null }),
          ],
        },
      },
    });
    await renderWithProviders(<AdminUsersScreen />);
    await screen.findByText('Ana Pérez');
    const search = screen.getByPlaceholderText('Buscar usuario');
    const shownNames = () =>
      screen
        .queryAllByText(/^(Ana Pérez|Bruno Díaz|Carla Ruiz)$/)
        .map((node) => node.props.children);

    for (const [text, names] of [
      [' BRUNO ', ['Bruno Díaz']],
      ['diaz', ['Bruno Díaz']],
      ['RUÍZ', ['Carla Ruiz']],
      ['@CORREO', ['Bruno Díaz', 'Carla Ruiz']],
      ['ana.perez', ['Ana Pérez']],
      ['999', ['Bruno Díaz']],
      ['nadie', []],
      ['', ['Ana Pérez', 'Bruno Díaz', 'Carla Ruiz']],
    ] as const) {
      await fireEvent.changeText(search, text);
      expect(shownNames()).toEqual(names);
    }
    await fireEvent.changeText(search, ' nadie ');
    expect(screen.getByText('No encontramos usuarios para «nadie».')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    {
      flags: {},
      button: 'Marcar deudor',
      after: 'Quitar deuda',
      path: 'debtor',
      body: { isDebtor: true },
    },
    {
      flags: { isDebtor: true },
      button: 'Quitar deuda',
      after: 'Marcar deudor',
      path: 'debtor',
      body: { isDebtor: false },
    },
    { flags: {}, button: 'Suspender', after: 'Habilitar', path: 'ban', body: { banned: true } },
    {
      flags: { banned: true },
      button: 'Habilitar',
      after: 'Suspender',
      path: 'ban',
      body: { banned: false },
    },
  ])('"$button" asks first, then sends $body and reads the list again', async (row) => {
    let current = user(row.flags);
    const server = fakeServer({
      [LIST]: () => ({ body: { users: [current] } }),
      [`PATCH /api/admin/user/u1/${row.path}`]: () => {
        current = user({ ...row.flags, ...row.body });
        return { body: { ok: true } };
      },
    });
    await renderWithProviders(<AdminUsersScreen />);
    await screen.findByText('Ana Pérez');

    mockConfirm.mockResolvedValueOnce(false);
    await fireEvent.press(screen.getByRole('button', { name: row.button }));
    expect(mockConfirm).toHaveBeenCalledWith({
      title: 'Confirmar cambio',
      message: 'Esta acción modificará el estado del usuario.',
      confirmLabel: 'Confirmar',
    });
    expect(server.writes()).toEqual([]);

    mockConfirm.mockResolvedValueOnce(true);
    await fireEvent.press(screen.getByRole('button', { name: row.button }));
    expect(await screen.findByRole('button', { name: row.after })).toBeTruthy();
    expect(server.writes()).toEqual([
      { method: 'PATCH', path: `/api/admin/user/u1/${row.path}`, body: row.body },
    ]);
  });

  it('disables every toggle while a change is in flight, and shows its failure', async () => {
    let answer: (value: FakeAnswer) => void = () => undefined;
    fakeServer({
      [LIST]: { body: { users: [user(), user({ id: 'u2', fullName: 'Bruno Díaz' })] } },
      'PATCH /api/admin/user/u1/ban': () =>
        new Promise<FakeAnswer>((resolve) => (answer = resolve)),
    });
    mockConfirm.mockResolvedValue(true);
    await renderWithProviders(<AdminUsersScreen />);
    await screen.findByText('Ana Pérez');

    await fireEvent.press(card('Ana Pérez').getByRole('button', { name: 'Suspender' }));
    const toggles = () => [
      ...screen.getAllByRole('button', { name: 'Marcar deudor' }),
      ...screen.getAllByRole('button', { name: 'Suspender' }),
    ];
    expect(toggles()).toHaveLength(4);
    for (const toggle of toggles()) expect(toggle).toBeDisabled();

    await act(async () =>
      answer({ status: 409, body: { error: 'No podés suspender tu propia cuenta.' } }),
    );
    expect(await screen.findByText('No podés suspender tu propia cuenta.')).toBeTruthy();
    for (const toggle of toggles()) expect(toggle).toBeEnabled();
    expect(screen.queryByText('Suspendido')).toBeNull();
  });

  it('says so when the list cannot be read', async () => {
    fakeServer({ [LIST]: { status: 500, body: {} } });
    await renderWithProviders(<AdminUsersScreen />);
    expect(await screen.findByText('No pudimos cargar los usuarios.')).toBeTruthy();
  });

  it('mounts only the first screenfuls of a long list', async () => {
    const users = Array.from({ length: 10000 }, (_, index) =>
      user({ id: `u${index}`, fullName: `Usuario ${index}`, dni: String(20000000 + index) }),
    );
    fakeServer({ [LIST]: { body: { users } } });
    await renderWithProviders(<AdminUsersScreen />);
    await screen.findByText('Usuario 0');
    expect(screen.getAllByText('Ver perfil').length).toBeLessThan(50);

    await fireEvent.changeText(screen.getByPlaceholderText('Buscar usuario'), '20009999');
    expect(screen.getAllByText('Ver perfil')).toHaveLength(1);
    expect(screen.getByText('Usuario 9999')).toBeTruthy();
  });
});
