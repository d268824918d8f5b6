// Song and local-song rows. Mappers go by column name, so joined rows may carry extra columns.
import { fillSortKeys, type LocalSong, type Song } from '../../../shared/library';
import { numberOr, optInt, optText, orNull, readTime, reqText, timeText, type Row } from './row-values';

/** The song table's columns in table order. */
export const SONG_COLUMNS = [
  '_id', 'title', 'album', 'artist', 'album_artist', 'disc_number', 'disc_subtitle', 'track', 'year',
  'cover_art_id', 'size', 'content_type', 'suffix', 'starred', 'duration', 'bit_rate', 'path', 'play_count',
  'create_time', 'album_id', 'artist_id', 'album_artist_id', 'type', 'last_play_time', 'lyric', 'rating',
  'title_alpha', 'artist_alpha', 'album_alpha', 'sync_id', 'album_peak', 'track_peak', 'album_gain',
  'track_gain', 'folder_id', 'media_source_id',
] as const;

/** The local_song table's columns in table order. */
export const LOCAL_SONG_COLUMNS = [
  '_id', 'cached_file_path', 'recommend_date', 'last_queue_order', 'lyric_offset', 'saved_lyrics',
  'last_play_progress',
] as const;

/** The six local columns of a song join, qualified by the local table's alias. */
export function localSongColumns(alias: string): string {
  // `slice(1)` drops `_id`, so that entry must stay first in the list. A row object keeps one
  // value per column name: in a left join, the local table's `_id` would replace the song's id,
  // with NULL for a song that has no local row. For the alias `ls` the result starts with
  // `ls.cached_file_path,ls.recommend_date`.
  return LOCAL_SONG_COLUMNS.slice(1).map((c) => `${alias}.${c}`).join(',');
}

/**
 * Takes a local_song row or a joined song row. In a join `_id` is the song's own, so a song
 * without local state still gets an object, with its id set and the other fields undefined.
 */
export function localSongFromRow(row: Row): LocalSong {
  // `optInt` cuts a fraction towards zero, so a stored 12.7 reads as 12; a number stored as text
  // reads as undefined.
  return {
    id: reqText(row._id),
    cachedFilePath: optText(row.cached_file_path),
    recommendDate: optText(row.recommend_date),
    lastQueueOrder: optInt(row.last_queue_order),
    lyricOffset: optInt(row.lyric_offset),
    savedLyrics: optText(row.saved_lyrics),
    lastPlayProgress: optInt(row.last_play_progress),
  };
}

/**
 * The reverse of `localSongFromRow`. Only undefined turns into null: an offset of 0 or an empty
 * text is kept. The null matters for the file path, as `queryCachedSongs` picks rows by
 * `cached_file_path IS NOT NULL`.
 */
export function localSongToMap(l: LocalSong): Row {
  return {
    _id: l.id,
    cached_file_path: orNull(l.cachedFilePath),
    recommend_date: orNull(l.recommendDate),
    last_queue_order: orNull(l.lastQueueOrder),
    lyric_offset: orNull(l.lyricOffset),
    saved_lyrics: orNull(l.savedLyrics),
    last_play_progress: orNull(l.lastPlayProgress),
  };
}

/**
 * NULL and absent columns read alike: required texts become '', sizes, counts and gains 0,
 * optional fields undefined. A NULL title therefore goes back through `songToRow` as ''.
 * `removeId` is set only when the query selects `remove_id`, as the playlist join does.
 */
export function songFromRow(row: Row): Song {
  const song: Song = {
    id: reqText(row._id),
    title: reqText(row.title),
    album: reqText(row.album),
    artist: reqText(row.artist),
    albumArtist: optText(row.album_artist),
    discNumber: optInt(row.disc_number),
    discSubtitle: optText(row.disc_subtitle),
    track: optInt(row.track),
    year: optInt(row.year),
    coverArtId: optText(row.cover_art_id),
    size: numberOr(row.size, 0),
    contentType: optText(row.content_type),
    suffix: optText(row.suffix),
    starred: readTime(row.starred),
    duration: numberOr(row.duration, 0),
    bitRate: numberOr(row.bit_rate, 0),
    path: optText(row.path),
    playCount: numberOr(row.play_count, 0),
    createTime: readTime(row.create_time),
    albumId: reqText(row.album_id),
    artistId: reqText(row.artist_id),
    albumArtistId: optText(row.album_artist_id),
    type: reqText(row.type),
    lastPlayTime: readTime(row.last_play_time),
    lyric: optText(row.lyric),
    rating: numberOr(row.rating, 0),
    titleAlpha: '',
    artistAlpha: '',
    albumAlpha: '',
    localSong: localSongFromRow(row),
    removeId: optText(row.remove_id),
    syncId: optText(row.sync_id),
    albumPeak: numberOr(row.album_peak, 0),
    trackPeak: numberOr(row.track_peak, 0),
    albumGain: numberOr(row.album_gain, 0),
    trackGain: numberOr(row.track_gain, 0),
    folderId: optText(row.folder_id),
    mediaSourceId: optText(row.media_source_id),
  };
  // The stored `*_alpha` columns are not read; the blanks above stand in until the keys are
  // computed here from the song.
  return fillSortKeys(song);
}

/** A row of the song table: all its columns, no local column. */
export function songToRow(s: Song): Row {
  // Inserts bind one parameter per entry of `SONG_COLUMNS`, so a column added there needs a key
  // here too. An unset star time must be null, since the starred queries test `IS NOT NULL`. Sort
  // keys are written as the song holds them, which is why `updateServerColumns` fills them first.
  return {
    _id: s.id,
    title: s.title,
    album: s.album,
    artist: s.artist,
    album_artist: orNull(s.albumArtist),
    disc_number: orNull(s.discNumber),
    disc_subtitle: orNull(s.discSubtitle),
    track: orNull(s.track),
    year: orNull(s.year),
    cover_art_id: orNull(s.coverArtId),
    size: s.size,
    content_type: orNull(s.contentType),
    suffix: orNull(s.suffix),
    starred: timeText(s.starred),
    duration: s.duration,
    bit_rate: s.bitRate,
    path: orNull(s.path),
    play_count: s.playCount,
    create_time: timeText(s.createTime),
    album_id: s.albumId,
    artist_id: s.artistId,
    album_artist_id: orNull(s.albumArtistId),
    type: s.type,
    last_play_time: timeText(s.lastPlayTime),
    lyric: orNull(s.lyric),
    rating: s.rating,
    title_alpha: s.titleAlpha,
    artist_alpha: s.artistAlpha,
    album_alpha: s.albumAlpha,
    sync_id: orNull(s.syncId),
    album_peak: s.albumPeak,
    track_peak: s.trackPeak,
    album_gain: s.albumGain,
    track_gain: s.trackGain,
    folder_id: orNull(s.folderId),
    media_source_id: orNull(s.mediaSourceId),
  };
}

/** The song's JSON form: its row plus the downloaded file and the recommendation id. `songFromRow` reads it back. */
export function songToJson(s: Song): Row {
  // `songToRow` builds a new object on each call, so adding keys leaves the song untouched. The
  // remove id, queue order, lyric offset, saved lyrics and play progress are not carried, and read
  // back as undefined.
  const json = songToRow(s);
  json.cached_file_path = orNull(s.localSong?.cachedFilePath);
  json.recommend_date = orNull(s.localSong?.recommendDate);
  return json;
}
