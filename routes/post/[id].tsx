export { default } from '../../community/screens/PostScreen';
