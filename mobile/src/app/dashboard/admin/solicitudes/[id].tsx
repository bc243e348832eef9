export { default } from '../../../../screens/dashboard/admin/solicitudes/[id]';
