export { default } from '../../community/screens/follows/FollowsScreen';
