export { default } from '../../reading/LibraryScreen';
