import { renderRouter, screen } from 'expo-router/testing-library';

import AdminLayout from '../shell/AdminLayout';
import { mockSession } from '../testing/fakeAuth';
import { Text } from '../ui';
import { adminOnly } from './AdminGuard';

jest.mock('../server/auth');
// The real routing: the guard redirects through it.
jest.unmock('expo-router');

const routes = {
  'iniciar-sesion': () => <Text>pantalla iniciar-sesion</Text>,
  'dashboard/index': () => <Text>pantalla dashboard</Text>,
  'dashboard/admin/_layout': AdminLayout,
  'dashboard/admin/solicitudes/[id]': adminOnly(() => <Text>pantalla solicitud</Text>),
  'dashboard/admin/+not-found': adminOnly(() => <Text>pantalla no encontrada</Text>),
};

const user = (role: string | null) => ({ id: 'u1', email: 'ana@example.com', role });

describe('AdminGuard over the administrators\u2019 screens', () => {
  it('shows only the loading control while the session resolves', async () => {
    mockSession.current = { isPending: true, user: null };
    await renderRouter(routes, { initialUrl: '/dashboard/admin/solicitudes/l1' });
    expect(screen.getByText('Cargando...')).toBeOnTheScreen();
    expect(screen.queryByText('pantalla solicitud')).toBeNull();
    expect(screen.queryByText('pantalla dashboard')).toBeNull();
    expect(screen.queryByText('pantalla iniciar-sesion')).toBeNull();
  });

  it.each([
    { who: 'nobody', signedIn: null, content: 'pantalla iniciar-sesion' },
    { who: 'a borrower', signedIn: user(null), content: 'pantalla dashboard' },
    { who: 'another role', signedIn: user('support'), content: 'pantalla dashboard' },
    { who: 'an administrator', signedIn: user('admin'), content: 'pantalla solicitud' },
  ])('with $who signed in shows "$content"', async ({ signedIn, content }) => {
    mockSession.current = { isPending: false, user: signedIn };
    await renderRouter(routes, { initialUrl: '/dashboard/admin/solicitudes/l1' });
    expect(await screen.findByText(content)).toBeOnTheScreen();
    // Signed out, the sign-in brings the visitor back to the screen asked for.
    if (!signedIn) expect(screen).toHaveSearchParams({ volver: '/dashboard/admin/solicitudes/l1' });
  });

  it.each([
    { who: 'a borrower', signedIn: user(null), content: 'pantalla dashboard' },
    { who: 'an administrator', signedIn: user('admin'), content: 'pantalla no encontrada' },
  ])(
    'on a back-office path without a screen, $who sees "$content"',
    async ({ signedIn, content }) => {
      mockSession.current = { isPending: false, user: signedIn };
      await renderRouter(routes, { initialUrl: '/dashboard/admin/usuarios' });
      expect(await screen.findByText(content)).toBeOnTheScreen();
    },
  );
});
