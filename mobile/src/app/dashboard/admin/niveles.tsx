export { default } from '../../../screens/dashboard/admin/niveles';
