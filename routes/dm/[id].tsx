export { default } from '../../community/screens/DmScreen';
