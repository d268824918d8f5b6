// What an answer tells the user, by code: the page holds each code's text and the kind of toast
// it shows in, so the engine answers in no language.
export const PAGE_NOTICES = [
  'offline',
  'operationFailed',
  'operationSuccessful',
  'operationSucceeded',
  /** The star call's own failure, which shows as information. */
  'favoriteFailed',
  'favoritePlaylistMissing',
  'addSuccess',
  'addFailed',
  'deleteSuccess',
  'deleteFailed',
  'playlistNameHint',
  'noSongFound',
  'importSuccess',
  'importFailed',
  'exportSuccess',
  'exportFailed',
  /** The outputs are not set up yet. */
  'connectServer',
  /** The confirm address refused the chosen lyrics. */
  'lyricConfirmFailed',
] as const;

export type PageNotice = (typeof PAGE_NOTICES)[number];
