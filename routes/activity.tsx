export { default } from '../community/screens/ActivityScreen';
