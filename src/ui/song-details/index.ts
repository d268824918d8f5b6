// The song details page, loaded by the route table.
export const loadSongDetailsPage = () => import('./SongDetailsPage');
