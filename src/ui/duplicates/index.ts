// The duplicate and unorganised-song finder's pages, loaded by the route table.
export const loadDuplicateSongsPage = () => import('./DuplicateSongsPage');
export const loadDuplicateDetailPage = () => import('./DuplicateDetailPage');
export const loadUnorganizedSongsPage = () => import('./UnorganizedSongsPage');
