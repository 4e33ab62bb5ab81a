export { default } from '../discovery/more/ArchiveSearchScreen';
