export { default } from '../community/screens/users/UsersScreen';
