// The lyrics info page, loaded by the route table.
export const loadLyricsInfoPage = () => import('./LyricsInfoPage');
