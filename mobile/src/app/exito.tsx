export { default } from '../screens/exito';
