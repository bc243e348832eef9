import { Stack } from 'expo-router';

import { STACK_SCREEN_OPTIONS, type RouteEntry } from './routes';

/** A navigation stack that declares its routes in the given order with the shared header look. */
export function RouteStack({ routes }: { routes: readonly RouteEntry[] }) {
  return (
    <Stack screenOptions={STACK_SCREEN_OPTIONS}>
      {routes.map(({ name, title, headerShown }) => (
        <Stack.Screen key={name} name={name} options={{ title, headerShown }} />
      ))}
    </Stack>
  );
}
