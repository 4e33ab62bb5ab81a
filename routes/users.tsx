export { default } from '../community/screens/UsersScreen';
