import { Stack, useRouter, type Href } from 'expo-router';
import { memo, useState } from 'react';
import { Modal } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { signOut } from '../server/signOut';
import { Button, Icon, Pressable, Text, View, colors, type ButtonVariant } from '../ui';

const ICON_SIZE = 26;
const MENU_LABEL = 'Menú de administración';

type Entry = { label: string; variant: ButtonVariant; path: Href; replace?: true };

/** The back office's places, in the order the panel lists them. */
const ENTRIES: readonly Entry[] = [
  { label: 'Dashboard', variant: 'primary', path: '/dashboard', replace: true },
  { label: 'Usuarios', variant: 'outline', path: '/dashboard/admin/usuarios' },
  { label: 'Niveles', variant: 'outline', path: '/dashboard/admin/niveles' },
  { label: 'Tasas', variant: 'outline', path: '/dashboard/admin/tasas' },
  { label: 'Sorteos', variant: 'outline', path: '/dashboard/admin/sorteos' },
  { label: 'Configuración', variant: 'outline', path: '/dashboard/configuracion' },
];

/**
 * The administrators' menu: a button at the right of the screen's header (and the header's title,
 * when given) and the panel it opens over the screen. Memoised: each drawing gives the header new
 * options, which draws the navigation header again, and the list screens draw at every keystroke
 * of their search.
 */
export const AdminMenu = memo(function AdminMenu({ title }: { title?: string }) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);

  const go = ({ path, replace }: Entry) => {
    close();
    if (replace) router.replace(path);
    else router.push(path);
  };

  const leave = async () => {
    close();
    if (await signOut()) router.replace('/');
  };

  return (
    <>
      <Stack.Screen
        options={{
          ...(title ? { title } : {}),
          headerRight: () => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Abrir menú de administración"
              onPress={() => setOpen(true)}
              className="min-h-11 min-w-11 items-center justify-center"
            >
              <Icon name="menu" size={ICON_SIZE} color={colors.primary} />
            </Pressable>
          ),
        }}
      />
      {/* A modal dialog: on the web focus stays inside it, Escape closes it, focus goes back to the
          menu button, and the screen behind is left out for screen readers. */}
      <Modal
        visible={open}
        transparent
        animationType="fade"
        onRequestClose={close}
        aria-label={MENU_LABEL}
      >
        <View className="flex-1 flex-row">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cerrar menú"
            onPress={close}
            className="flex-1 bg-black/40"
          />
          <View
            className="h-full w-[82%] max-w-sm bg-white px-5"
            style={{ paddingTop: insets.top + 16, paddingBottom: insets.bottom + 16 }}
          >
            <View className="mb-5 flex-row items-center justify-between">
              <Text role="heading" aria-level={2} className="text-xl font-bold text-primary-dark">
                Administración
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Cerrar menú"
                onPress={close}
                className="min-h-11 min-w-11 items-center justify-center"
              >
                <Icon name="close" size={ICON_SIZE} color={colors.primary} />
              </Pressable>
            </View>
            <View className="gap-3">
              {ENTRIES.map((entry) => (
                <Button key={entry.label} variant={entry.variant} onPress={() => go(entry)}>
                  {entry.label}
                </Button>
              ))}
              <Button variant="danger" onPress={() => void leave()}>
                Cerrar sesión
              </Button>
            </View>
          </View>
        </View>
      </Modal>
    </>
  );
});
