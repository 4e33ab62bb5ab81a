export { default } from '../community/screens/activity/ActivityScreen';
