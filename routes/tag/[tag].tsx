export { default } from '../../community/screens/TagScreen';
