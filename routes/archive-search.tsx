export { default } from '../discovery/ArchiveSearch';
