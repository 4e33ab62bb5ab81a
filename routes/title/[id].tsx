export { default } from '../../discovery/TitleScreen';
