export { default } from '../../../screens/dashboard/admin/tasas';
