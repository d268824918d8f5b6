// The duplicate and unorganised-song finder's pages, loaded by the route table.
export const duplicateSongsScreen = () => import('./DuplicateSongsPage');
export const duplicateDetailScreen = () => import('./DuplicateDetailPage');
export const unorganizedSongsScreen = () => import('./UnorganizedSongsPage');
