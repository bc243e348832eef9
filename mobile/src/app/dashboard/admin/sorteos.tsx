import { adminOnly } from '../../../admin/AdminGuard';
import AdminRafflesScreen from '../../../screens/dashboard/admin/sorteos';

export default adminOnly(AdminRafflesScreen);
