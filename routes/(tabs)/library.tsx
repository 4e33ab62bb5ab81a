export { default } from '../../reading/library/LibraryScreen';
