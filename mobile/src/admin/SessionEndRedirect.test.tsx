import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { Slot } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { fireEvent } from '@testing-library/react-native';

import { createTestQueryClient } from '../testing';
import { fakeServer, type FakeAnswer } from '../testing/fakeServer';
import { Button, Text } from '../ui';
import { adminKeys, getAdminUsers, setUserBanned } from './operations';
import { SessionEndRedirect } from './SessionEndRedirect';

jest.unmock('expo-router');
jest.mock('../server/auth', () => ({ getCookie: async () => '' }));

const USERS = '/dashboard/admin/usuarios';

function Root() {
  return (
    <QueryClientProvider client={createTestQueryClient()}>
      <Slot />
      <SessionEndRedirect />
    </QueryClientProvider>
  );
}

/** A back-office screen that reads the users and can suspend one. */
function UsersScreen() {
  const users = useQuery({ queryKey: adminKeys.users, queryFn: getAdminUsers });
  return (
    <>
      <Text>{users.isPending ? 'leyendo' : users.isError ? 'lectura fallida' : 'usuarios'}</Text>
      <Button onPress={() => void setUserBanned('u1', true).catch(() => undefined)}>
        Suspender
      </Button>
    </>
  );
}

const routes = {
  _layout: Root,
  'iniciar-sesion': () => <Text>pantalla iniciar-sesion</Text>,
  'dashboard/admin/usuarios': UsersScreen,
};

describe('a back-office session that ends while a screen is open', () => {
  it.each<{ what: string; read: FakeAnswer; change: FakeAnswer | null; signIn: boolean }>([
    { what: 'a read refused with 401', read: { status: 401 }, change: null, signIn: true },
    {
      what: 'a change refused with 401',
      read: { body: { users: [] } },
      change: { status: 401 },
      signIn: true,
    },
    // Other refusals are the screen's to show: the administrator stays.
    { what: 'a read refused with 403', read: { status: 403 }, change: null, signIn: false },
    {
      what: 'a change refused with 409',
      read: { body: { users: [] } },
      change: { status: 409 },
      signIn: false,
    },
  ])('after $what, signs in again: $signIn', async ({ read, change, signIn }) => {
    fakeServer({
      'GET /api/admin/user/list': read,
      'PATCH /api/admin/user/u1/ban': change ?? { body: {} },
    });
    await renderRouter(routes, { initialUrl: USERS });
    if (change) {
      await screen.findByText('usuarios');
      await fireEvent.press(screen.getByText('Suspender'));
    } else if (!signIn) await screen.findByText('lectura fallida');

    if (signIn) {
      expect(await screen.findByText('pantalla iniciar-sesion')).toBeOnTheScreen();
      expect(screen).toHavePathname('/iniciar-sesion');
      expect(screen).toHaveSearchParams({ volver: USERS });
    } else {
      expect(screen).toHavePathname(USERS);
      expect(screen.queryByText('pantalla iniciar-sesion')).toBeNull();
    }
  });
});
