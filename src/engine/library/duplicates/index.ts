// Surface of the duplicate and unorganised-song finder.
export { ArtistLibraryCheck, type ArtistLibraryCheckDeps } from './artist-library-check';
export {
  duplicateKey, findUnorganizedSongs, groupDuplicateSongs, highlightCommandDifferences, rateDuplicateCandidates, removeCommandFor,
} from './duplicate-finder';
export { buildDuplicateHandlers } from './duplicate-handlers';
