import { HEADER_BACK_OPTIONS } from '../platform/headerBack';
import { HEADER_TITLE_OPTIONS } from '../platform/headerTitle';
import { colors } from '../ui/colors';

/** Header look shared by both stacks: white content, arrow-only back control, brand tint. */
export const STACK_SCREEN_OPTIONS = {
  ...HEADER_BACK_OPTIONS,
  ...HEADER_TITLE_OPTIONS,
  contentStyle: { backgroundColor: '#fff' },
  headerBackButtonDisplayMode: 'minimal',
  headerTintColor: colors.primary,
} as const;

export type RouteEntry = {
  name: string;
  title?: string;
  headerShown?: false;
  /** The page's name in the browser, when it has no header title to take it from. */
  pageTitle?: string;
  /**
   * One sentence about a page that anyone may open, for search results and link previews. Pages
   * without one (behind a session, for administrators) stay out of search.
   */
  description?: string;
};

/** The root stack, in order; the first entry is the screen the app opens with. */
export const ROOT_ROUTES: readonly RouteEntry[] = [
  {
    name: 'index',
    headerShown: false,
    pageTitle: 'Préstamos en cuotas semanales',
    description:
      'Pedí tu préstamo a 4 o 6 semanas, conocé el límite semanal de cada nivel y seguí tu solicitud desde el celular.',
  },
  {
    name: 'iniciar-sesion',
    title: 'Iniciar sesión',
    description:
      'Ingresá con tu email y tu contraseña para ver tus solicitudes y continuar donde dejaste.',
  },
  {
    name: 'recuperar-contrasena',
    title: 'Recuperar contraseña',
    description:
      'Pedí un código por email y elegí una contraseña nueva para volver a entrar a tu cuenta.',
  },
  {
    name: 'solicitar-prestamo',
    title: 'Solicitar préstamo',
    description:
      'Elegí el monto semanal y el plazo, completá tus datos y enviá tu solicitud de préstamo en ocho pasos.',
  },
  {
    name: 'condiciones-mobile',
    title: 'Condiciones del préstamo',
    description:
      'Conocé cómo se calcula la cuota semanal, cuánto devolvés en total y cómo sigue tu solicitud.',
  },
  { name: 'exito', headerShown: false, pageTitle: 'Solicitud enviada' },
  { name: 'dashboard/index', title: 'Mis préstamos' },
  { name: 'dashboard/configuracion', title: 'Mi cuenta' },
  { name: 'dashboard/solicitudes/[id]', title: 'Seguimiento' },
  // The administrators' stack draws its own header.
  { name: 'dashboard/admin', headerShown: false },
  // Any other path: the app's own way home, with no header.
  { name: '+not-found', headerShown: false, pageTitle: 'Pantalla no encontrada' },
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
