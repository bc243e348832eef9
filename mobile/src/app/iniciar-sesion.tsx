export { default } from '../screens/iniciar-sesion';
