import { Stack } from 'expo-router';

import { STACK_SCREEN_OPTIONS, type RouteEntry } from './routes';

/**
 * A navigation stack that declares its routes in the given order with the shared header look. A
 * path it declares no screen for (its unknown-path screen) shows no header, which would be titled
 * with the route file's name.
 */
export function RouteStack({ routes }: { routes: readonly RouteEntry[] }) {
  const declared = new Set(routes.map((route) => route.name));
  return (
    <Stack
      screenOptions={({ route }) =>
        declared.has(route.name)
          ? STACK_SCREEN_OPTIONS
          : { ...STACK_SCREEN_OPTIONS, headerShown: false }
      }
    >
      {routes.map(({ name, title, headerShown }) => (
        <Stack.Screen key={name} name={name} options={{ title, headerShown }} />
      ))}
    </Stack>
  );
}
