export { default } from '../community/screens/bookmarks/BookmarksScreen';
