export { default } from '../../screens/dashboard/index';
