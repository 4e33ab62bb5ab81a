export { default } from '../community/screens/BookmarksScreen';
