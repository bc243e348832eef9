import { adminOnly } from '../../../../admin/AdminGuard';
import AdminUserDetailScreen from '../../../../screens/dashboard/admin/usuarios/[id]';

export default adminOnly(AdminUserDetailScreen);
