import { adminOnly } from '../../../admin/AdminGuard';
import NotFoundScreen from '../../../screens/not-found';

// An unknown back-office path shows its screen to administrators only.
export default adminOnly(NotFoundScreen);
