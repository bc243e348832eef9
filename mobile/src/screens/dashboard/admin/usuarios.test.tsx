import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { AdminUserSummary } from '../../../admin/records';
import { confirmDialog } from '../../../platform/confirm';
import { insideAlert, renderWithProviders, withRole } from '../../../testing';
import { fakeServer, type FakeAnswer } from '../../../testing/fakeServer';
import { mockRouter } from '../../../testing/fakeRouter';
import { colors } from '../../../ui';
import AdminUsersScreen from './usuarios';

jest.mock('../../../server/auth');

jest.mock('../../../platform/confirm');
const mockConfirm = jest.mocked(confirmDialog);

const mockWide = { current: false };
jest.mock('../../../admin/useWideLayout', () => ({ useWideLayout: () => mockWide.current }));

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
    createdAt: '2026-01-05T12:00:00.000Z',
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

beforeEach(() => {
  jest.clearAllMocks();
  mockWide.current = false;
});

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
    expect(ana.getByRole('button', { name: 'Marcar deudor a Ana Pérez' })).toBeTruthy();
    expect(ana.getByRole('button', { name: 'Suspender a Ana Pérez' })).toBeTruthy();
    expect(StyleSheet.flatten(cardOf('Ana Pérez').props.style).borderColor).not.toBe(colors.danger);

    const jose = card('José Núñez');
    expect(jose.getByText('DNI — · Sin nivel')).toBeTruthy();
    expect(jose.getByText('Activas 0 · Aprobadas 0 · Rechazadas 0')).toBeTruthy();
    expect(jose.getByText('Deudor')).toBeTruthy();
    expect(jose.getByText('Suspendido')).toBeTruthy();
    expect(jose.getByRole('button', { name: 'Quitar deuda a José Núñez' })).toBeTruthy();
    expect(jose.getByRole('button', { name: 'Habilitar a José Núñez' })).toBeTruthy();
    expect(StyleSheet.flatten(cardOf('José Núñez').props.style).borderColor).toBe(colors.danger);

    await fireEvent.press(ana.getByRole('button', { name: 'Ver perfil de Ana Pérez' }));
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
    await fireEvent.press(screen.getByRole('button', { name: `${row.button} a Ana Pérez` }));
    expect(mockConfirm).toHaveBeenCalledWith({
      title: 'Confirmar cambio',
      message: 'Esta acción modificará el estado del usuario.',
      confirmLabel: 'Confirmar',
    });
    expect(server.writes()).toEqual([]);

    mockConfirm.mockResolvedValueOnce(true);
    await fireEvent.press(screen.getByRole('button', { name: `${row.button} a Ana Pérez` }));
    expect(await screen.findByRole('button', { name: `${row.after} a Ana Pérez` })).toBeTruthy();
    expect(server.writes()).toEqual([
      { method: 'PATCH', path: `/api/admin/user/u1/${row.path}`, body: row.body },
    ]);
  });

  it('disables every toggle while a change is in flight, and shows its failure on its card', async () => {
    let answer: (value: FakeAnswer) => void = () => undefined;
    fakeServer({
      [LIST]: { body: { users: [user(), user({ id: 'u2', fullName: 'Bruno Díaz' })] } },
      'PATCH /api/admin/user/u1/ban': () =>
        new Promise<FakeAnswer>((resolve) => (answer = resolve)),
    });
    mockConfirm.mockResolvedValue(true);
    await renderWithProviders(<AdminUsersScreen />);
    await screen.findByText('Ana Pérez');

    await fireEvent.press(card('Ana Pérez').getByRole('button', { name: 'Suspender a Ana Pérez' }));
    const toggles = () => [
      ...screen.getAllByRole('button', { name: /^Marcar deudor a / }),
      ...screen.getAllByRole('button', { name: /^Suspender a / }),
    ];
    expect(toggles()).toHaveLength(4);
    for (const toggle of toggles()) expect(toggle).toBeDisabled();

    await act(async () =>
      answer({ status: 409, body: { error: 'No podés suspender tu propia cuenta.' } }),
    );
    // Announced, and on the card of the user it was about.
    const message = 'No podés suspender tu propia cuenta.';
    const failure = await screen.findByText(message);
    expect(card('Ana Pérez').getByText(message)).toBe(failure);
    expect(insideAlert(failure)).toBe(true);
    expect(card('Bruno Díaz').queryByText(message)).toBeNull();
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

describe('AdminUsersScreen on a laptop', () => {
  const users = [
    // Made late in the evening in Buenos Aires, already the next day in UTC.
    user({
      id: 'u1',
      fullName: 'Ana Pérez',
      level: 'Plata',
      createdAt: '2026-03-01T02:30:00.000Z',
    }),
    user({
      id: 'u2',
      fullName: 'Bruno Díaz',
      level: null,
      isDebtor: true,
      banned: true,
      createdAt: '2026-02-10T15:00:00.000Z',
    }),
    user({
      id: 'u3',
      fullName: 'Álvaro Gómez',
      level: 'Bronce',
      createdAt: '2026-01-05T12:00:00.000Z',
    }),
  ];
  const NAMES = /^(Ana Pérez|Bruno Díaz|Álvaro Gómez)$/;
  const rowNames = () => screen.queryAllByText(NAMES).map((node) => node.props.children as string);

  async function opened() {
    mockWide.current = true;
    fakeServer({ [LIST]: { body: { users } } });
    await renderWithProviders(<AdminUsersScreen />);
    await screen.findByText('Ana Pérez');
  }

  it('lists the users as rows of a table, with the cards\u2019 data and named actions', async () => {
    await opened();
    const [table] = withRole('table');
    expect(table.props['aria-label']).toBe('Usuarios');
    expect(table.props['aria-rowcount']).toBe(4);
    const [header, ana, bruno] = withRole('row');
    expect(
      within(header)
        .getAllByText(/./)
        .map((text) => text.props.children),
    ).toEqual(['Nombre', 'DNI', 'Nivel', 'Alta', 'Solicitudes', 'Cuenta', 'Acciones']);
    expect(within(ana).getByText('ana.perez@example.com')).toBeTruthy();
    expect(within(ana).getByText('28/02/2026')).toBeTruthy();
    expect(within(ana).getByText('30123456')).toBeTruthy();
    expect(within(ana).getByText('Activas 1 · Aprobadas 2 · Rechazadas 3')).toBeTruthy();
    expect(within(ana).getByText('—')).toBeTruthy();
    expect(within(bruno).getByText('Sin nivel')).toBeTruthy();
    expect(within(bruno).getByText('Deudor · Suspendido')).toBeTruthy();
    expect(within(bruno).getByRole('button', { name: 'Quitar deuda a Bruno Díaz' })).toBeTruthy();
    expect(within(bruno).getByRole('button', { name: 'Habilitar a Bruno Díaz' })).toBeTruthy();
    await fireEvent.press(within(ana).getByRole('button', { name: 'Ver perfil de Ana Pérez' }));
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/dashboard/admin/usuarios/[id]',
      params: { id: 'u1' },
    });
  });

  it.each([
    {
      presses: [],
      names: ['Ana Pérez', 'Bruno Díaz', 'Álvaro Gómez'],
      sorted: null,
      order: 'Ordenados por fecha de alta, del más reciente al más antiguo.',
    },
    // Accents do not count: "Álvaro" comes first.
    {
      presses: ['Nombre'],
      names: ['Álvaro Gómez', 'Ana Pérez', 'Bruno Díaz'],
      sorted: ['Nombre', 'ascending'],
      order: 'Ordenados por nombre, de la A a la Z.',
    },
    {
      presses: ['Nombre', 'Nombre'],
      names: ['Bruno Díaz', 'Ana Pérez', 'Álvaro Gómez'],
      sorted: ['Nombre', 'descending'],
      order: 'Ordenados por nombre, de la Z a la A.',
    },
    // A user without a level comes first going up.
    {
      presses: ['Nivel'],
      names: ['Bruno Díaz', 'Álvaro Gómez', 'Ana Pérez'],
      sorted: ['Nivel', 'ascending'],
      order: 'Ordenados por nivel, de la A a la Z.',
    },
    {
      presses: ['Alta'],
      names: ['Álvaro Gómez', 'Bruno Díaz', 'Ana Pérez'],
      sorted: ['Alta', 'ascending'],
      order: 'Ordenados por fecha de alta, del más antiguo al más reciente.',
    },
    {
      presses: ['Alta', 'Alta'],
      names: ['Ana Pérez', 'Bruno Díaz', 'Álvaro Gómez'],
      sorted: ['Alta', 'descending'],
      order: 'Ordenados por fecha de alta, del más reciente al más antiguo.',
    },
    {
      presses: ['Nivel', 'Nivel', 'Nivel'],
      names: ['Ana Pérez', 'Bruno Díaz', 'Álvaro Gómez'],
      sorted: null,
      order: 'Ordenados por fecha de alta, del más reciente al más antiguo.',
    },
  ] as const)('after pressing $presses: rows $names', async ({ presses, names, sorted, order }) => {
    await opened();
    for (const header of presses)
      await fireEvent.press(screen.getByRole('button', { name: header }));
    expect(rowNames()).toEqual(names);
    expect(screen.getByText(order)).toBeTruthy();
    const sorts = Object.fromEntries(
      withRole('columnheader').map((cell) => [
        within(cell).getByText(/./).props.children,
        cell.props['aria-sort'],
      ]),
    );
    const unsorted = {
      Nombre: 'none',
      DNI: undefined,
      Nivel: 'none',
      Alta: 'none',
      Solicitudes: undefined,
      Cuenta: undefined,
      Acciones: undefined,
    };
    expect(sorts).toEqual(sorted ? { ...unsorted, [sorted[0]]: sorted[1] } : unsorted);
  });
});
