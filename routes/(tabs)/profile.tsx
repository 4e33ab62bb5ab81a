export { default } from '../../community/screens/ProfileScreen';
