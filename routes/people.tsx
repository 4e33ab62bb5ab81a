export { default } from '../community/screens/search/PeopleScreen';
