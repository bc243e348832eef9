import { RouteStack } from './RouteStack';
import { ADMIN_ROUTES } from './routes';

/** The administrators' stack; each of its screens checks access itself. */
export default function AdminLayout() {
  return <RouteStack routes={ADMIN_ROUTES} />;
}
