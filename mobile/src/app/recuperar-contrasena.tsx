export { default } from '../screens/recuperar-contrasena';
