import { adminOnly } from '../../../admin/AdminGuard';
import AdminUsersScreen from '../../../screens/dashboard/admin/usuarios';

export default adminOnly(AdminUsersScreen);
