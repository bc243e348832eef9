import { AdminGuard } from '../admin/AdminGuard';
import { RouteStack } from './RouteStack';
import { ADMIN_ROUTES } from './routes';

/** The administrators' stack; the guard covers every screen in it, built or not. */
export default function AdminLayout() {
  return (
    <AdminGuard>
      <RouteStack routes={ADMIN_ROUTES} />
    </AdminGuard>
  );
}
