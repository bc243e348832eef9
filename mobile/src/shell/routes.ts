import { HEADER_BACK_OPTIONS } from '../platform/headerBack';
import { colors } from '../ui/colors';

/** Header look shared by both stacks: white content, arrow-only back control, brand tint. */
export const STACK_SCREEN_OPTIONS = {
  ...HEADER_BACK_OPTIONS,
  contentStyle: { backgroundColor: '#fff' },
  headerBackButtonDisplayMode: 'minimal',
  headerTintColor: colors.primary,
} as const;

export type RouteEntry = { name: string; title?: string; headerShown?: false };

/** The root stack, in order; the first entry is the screen the app opens with. */
export const ROOT_ROUTES: readonly RouteEntry[] = [
  { name: 'index', headerShown: false },
  { name: 'iniciar-sesion', title: 'Iniciar sesión' },
  { name: 'recuperar-contrasena', title: 'Recuperar contraseña' },
  { name: 'solicitar-prestamo', title: 'Solicitar préstamo' },
  { name: 'condiciones-mobile', title: 'Condiciones del préstamo' },
  { name: 'exito', headerShown: false },
  { name: 'dashboard/index', title: 'Mis préstamos' },
  { name: 'dashboard/configuracion', title: 'Mi cuenta' },
  { name: 'dashboard/solicitudes/[id]', title: 'Seguimiento' },
  // The administrators' stack draws its own header.
  { name: 'dashboard/admin', headerShown: false },
  // Any other path: the app's own way home, with no header.
  { name: '+not-found', headerShown: false },
];

/** The administrators' stack under "/dashboard/admin", in order. */
export const ADMIN_ROUTES: readonly RouteEntry[] = [
  { name: 'solicitudes/[id]', title: 'Solicitud' },
  { name: 'usuarios', title: 'Usuarios' },
  { name: 'usuarios/[id]', title: 'Perfil' },
  { name: 'niveles', title: 'Niveles' },
  { name: 'tasas', title: 'Tasas' },
  { name: 'sorteos', title: 'Sorteos' },
  { name: 'sorteos/[id]', title: 'Sorteo' },
];
