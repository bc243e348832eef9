import { RouteStack } from './RouteStack';
import { ADMIN_ROUTES } from './routes';

/**
 * The administrators' stack. It checks no access itself: each of its screens, and the unknown-path
 * screen under its prefix, is wrapped in `AdminGuard` by its route file (`adminOnly`).
 */
export default function AdminLayout() {
  return <RouteStack routes={ADMIN_ROUTES} />;
}
