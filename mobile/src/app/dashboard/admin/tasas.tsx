import { adminOnly } from '../../../admin/AdminGuard';
import AdminRatesScreen from '../../../screens/dashboard/admin/tasas';

export default adminOnly(AdminRatesScreen);
