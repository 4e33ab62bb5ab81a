export { default } from '../reading/DownloadsScreen';
