import { adminOnly } from '../../../../admin/AdminGuard';
import AdminRaffleDetailScreen from '../../../../screens/dashboard/admin/sorteos/[id]';

export default adminOnly(AdminRaffleDetailScreen);
