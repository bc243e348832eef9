export { default } from '../../../../screens/dashboard/admin/usuarios/[id]';
