export { default } from '../../../screens/dashboard/solicitudes/[id]';
