export { default } from '../../community/screens/UserScreen';
