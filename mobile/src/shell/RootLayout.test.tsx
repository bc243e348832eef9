import { renderRouter, screen } from 'expo-router/testing-library';

import type { ReactElement } from 'react';

import { adminOnly } from '../admin/AdminGuard';
import { mockSession } from '../testing/fakeAuth';
import { Text, colors } from '../ui';
import AdminLayout from './AdminLayout';
import RootLayout from './RootLayout';
import { ADMIN_ROUTES, ROOT_ROUTES } from './routes';

// The administrators' screens show themselves to a signed-in administrator only.
jest.mock('../server/auth');
jest.unmock('expo-router');
const ADMINISTRATOR = {
  isPending: false,
  user: { id: 'a1', email: 'admin@example.com', role: 'admin' },
};
beforeEach(() => {
  mockSession.current = ADMINISTRATOR;
});

/** A route tree with a stand-in screen under every name of both tables. */
const routes: Record<string, () => ReactElement> = {
  _layout: RootLayout,
  'dashboard/admin/_layout': AdminLayout,
};
for (const { name } of ROOT_ROUTES.filter((route) => route.name !== 'dashboard/admin')) {
  routes[name] = () => <Text>{`pantalla ${name}`}</Text>;
}
for (const { name } of [...ADMIN_ROUTES, { name: '+not-found' }]) {
  routes[`dashboard/admin/${name}`] = adminOnly(() => <Text>{`pantalla admin ${name}`}</Text>);
}

type HeaderConfig = { title: string; hidden: boolean; backTitleVisible: boolean; color: string };
type RenderedNode = { type: string; props: Record<string, unknown>; children: unknown };

/** The native headers that the stacks configure, outermost first. */
function headerConfigs(node: unknown, found: HeaderConfig[] = []): HeaderConfig[] {
  if (Array.isArray(node)) node.forEach((child) => headerConfigs(child, found));
  else if (node && typeof node === 'object') {
    const { type, props, children } = node as RenderedNode;
    if (type === 'RNSScreenStackHeaderConfig') found.push(props as HeaderConfig);
    headerConfigs(children, found);
  }
  return found;
}

describe('RootLayout', () => {
  it.each([
    ['/', 'pantalla index', []],
    ['/exito', 'pantalla exito', []],
    ['/condiciones-mobile', 'pantalla condiciones-mobile', ['Condiciones del préstamo']],
    ['/dashboard', 'pantalla dashboard/index', ['Mis préstamos']],
    ['/dashboard/admin/usuarios', 'pantalla admin usuarios', ['Usuarios']],
    ['/dashboard/admin/sorteos/g1', 'pantalla admin sorteos/[id]', ['Sorteo']],
    ['/no-existe', 'pantalla +not-found', []],
    ['/dashboard/admin/no-existe', 'pantalla admin +not-found', []],
  ])('opened at %s shows only the headers %j', async (path, content, visibleTitles) => {
    const rendered = await renderRouter(routes, { initialUrl: path });
    expect(await screen.findByText(content)).toBeOnTheScreen();

    const configs = headerConfigs(rendered.toJSON());
    expect(configs.filter((config) => !config.hidden).map((config) => config.title)).toEqual(
      visibleTitles,
    );
    for (const config of configs) {
      expect(config).toMatchObject({ backTitleVisible: false, color: colors.primary });
    }
  });

  it("draws a back-office screen's header while the screen waits for the session", async () => {
    mockSession.current = { isPending: true, user: null };
    const rendered = await renderRouter(routes, { initialUrl: '/dashboard/admin/usuarios' });
    expect(screen.getByText('Cargando...')).toBeOnTheScreen();
    expect(screen.queryByText('pantalla admin usuarios')).toBeNull();
    const configs = headerConfigs(rendered.toJSON());
    expect(configs.filter((config) => !config.hidden).map((config) => config.title)).toEqual([
      'Usuarios',
    ]);
  });
});
