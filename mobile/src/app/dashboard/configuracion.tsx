export { default } from '../../screens/dashboard/configuracion';
