import { renderRouter, screen } from 'expo-router/testing-library';

import type { ReactElement } from 'react';

import { mockSession } from '../testing/fakeAuth';
import { Text, colors } from '../ui';
import AdminLayout from './AdminLayout';
import RootLayout from './RootLayout';
import { ADMIN_ROUTES, ROOT_ROUTES } from './routes';

// The administrators' stack shows its screens to a signed-in administrator only.
jest.mock('../server/auth');
jest.unmock('expo-router');
mockSession.current = {
  isPending: false,
  user: { id: 'a1', email: 'admin@example.com', role: 'admin' },
};

/** A route tree with a stand-in screen under every name of both tables. */
const routes: Record<string, () => ReactElement> = {
  _layout: RootLayout,
  'dashboard/admin/_layout': AdminLayout,
};
for (const { name } of ROOT_ROUTES.filter((route) => route.name !== 'dashboard/admin')) {
  routes[name] = () => <Text>{`pantalla ${name}`}</Text>;
}
for (const { name } of ADMIN_ROUTES) {
  routes[`dashboard/admin/${name}`] = () => <Text>{`pantalla admin ${name}`}</Text>;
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
});
