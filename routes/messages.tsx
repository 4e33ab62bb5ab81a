export { default } from '../community/screens/MessagesScreen';
