export { default } from '../reading/downloads/DownloadsScreen';
