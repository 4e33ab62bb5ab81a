export { default } from '../ui/states/NotFoundScreen';
