import { adminOnly } from '../../../admin/AdminGuard';
import AdminLevelsScreen from '../../../screens/dashboard/admin/niveles';

export default adminOnly(AdminLevelsScreen);
