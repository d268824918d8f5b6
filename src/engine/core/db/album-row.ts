/*
 * Converts albums between database rows and Album objects, one function for each direction. Both
 * list the columns by hand, so a new column has to be added to each.
 */
import { fillAlbumSortKeys, type Album } from '../../../shared/library';
import { numberOr, optText, orNull, readTime, reqText, timeText, type Row } from './row-values';

export function albumFromRow(row: Row): Album {
  // A row whose create_time gives no time gets the current time, so two reads of it can differ.
  const album: Album = {
    id: reqText(row._id),
    title: reqText(row.title),
    artist: reqText(row.artist),
    albumArtist: optText(row.album_artist),
    year: numberOr(row.year, 0),
    coverArtId: reqText(row.cover_art_id),
    duration: numberOr(row.duration, 0),
    createdTime: readTime(row.create_time) ?? Date.now(),
    artistId: reqText(row.artist_id),
    albumArtistId: optText(row.album_artist_id),
    songCount: numberOr(row.song_count, 0),
    cachedCoverArtPath: optText(row.cached_cover_art_path),
    cachedCoverArtMd5: optText(row.cached_cover_art_md5),
    titleAlpha: '',
    artistAlpha: '',
    syncId: optText(row.sync_id),
  };
  // The row's title_alpha and artist_alpha are not read: both keys start empty above and are left
  // to this call.
  return fillAlbumSortKeys(album);
}

/**
 * Sort keys are written as the album holds them, so they must be filled beforehand.
 */
export function albumToRow(a: Album): Row {
  return {
    _id: a.id,
    title: a.title,
    artist: a.artist,
    album_artist: orNull(a.albumArtist),
    year: a.year,
    cover_art_id: a.coverArtId,
    duration: a.duration,
    create_time: timeText(a.createdTime),
    artist_id: a.artistId,
    album_artist_id: orNull(a.albumArtistId),
    song_count: a.songCount,
    cached_cover_art_path: orNull(a.cachedCoverArtPath),
    cached_cover_art_md5: orNull(a.cachedCoverArtMd5),
    title_alpha: a.titleAlpha,
    artist_alpha: a.artistAlpha,
    sync_id: orNull(a.syncId),
  };
}
