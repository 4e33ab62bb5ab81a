export { default } from '../../reading/ReaderScreen';
