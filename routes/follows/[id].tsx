export { default } from '../../community/screens/FollowsScreen';
