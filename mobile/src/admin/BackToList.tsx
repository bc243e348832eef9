import { Stack, useRouter, type Href } from 'expo-router';
import { HeaderBackButton } from 'expo-router/react-navigation';

import { colors } from '../ui';

/** Where a detail screen goes back to when it was opened by its address or reloaded. */
export type ListPlace = { path: Href; label: string };

export const LIST_PLACES = {
  loans: { path: '/dashboard', label: 'Volver a Solicitudes' },
  users: { path: '/dashboard/admin/usuarios', label: 'Volver a Usuarios' },
  groups: { path: '/dashboard/admin/sorteos', label: 'Volver a Sorteos' },
} as const satisfies Record<string, ListPlace>;

/**
 * A detail screen with no history behind it (opened by its address, or reloaded) gets a header back
 * control that takes it to its list; with history the stack's own back control stays.
 */
export function BackToList({ place }: { place: ListPlace }) {
  const router = useRouter();
  if (router.canGoBack()) return null;
  return (
    <Stack.Screen
      options={{
        headerLeft: (props) => (
          <HeaderBackButton
            {...props}
            tintColor={colors.primary}
            displayMode="minimal"
            accessibilityLabel={place.label}
            onPress={() => router.replace(place.path)}
          />
        ),
      }}
    />
  );
}
