export { default } from '../community/screens/PeopleScreen';
