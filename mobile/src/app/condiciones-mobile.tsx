export { default } from '../screens/condiciones-mobile';
