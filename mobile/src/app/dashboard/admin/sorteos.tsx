export { default } from '../../../screens/dashboard/admin/sorteos';
