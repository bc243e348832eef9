import { adminOnly } from '../../../../admin/AdminGuard';
import AdminLoanDetailScreen from '../../../../screens/dashboard/admin/solicitudes/[id]';

export default adminOnly(AdminLoanDetailScreen);
