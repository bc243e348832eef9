export { default } from '../screens/solicitar-prestamo';
