export { default } from '../../community/screens/ChatScreen';
