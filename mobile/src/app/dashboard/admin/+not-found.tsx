export { default } from '../../../screens/not-found';
