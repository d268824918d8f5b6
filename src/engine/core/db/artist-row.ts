/*
 * Converts artists between database rows and Artist objects, one function for each direction, with
 * the columns listed by hand in both.
 */
import type { Artist } from '../../../shared/library';
import { numberOr, optInt, optNumber, optText, orNull, readTime, reqText, timeText, type Row } from './row-values';

/**
 * A missing index_type becomes "#", the group that the A-Z list puts last. The album count is cut
 * to a whole number, so 12.7 reads as 12.
 */
export function artistFromDbRow(row: Row): Artist {
  return {
    id: optText(row._id),
    name: reqText(row.name),
    biography: optText(row.biography),
    albumCount: Math.trunc(numberOr(row.album_count, 0)),
    songCount: optInt(row.song_count),
    playCount: optInt(row.play_count),
    rating: optInt(row.rating),
    size: optNumber(row.size),
    artistImageUrl: optText(row.artist_image_url),
    indexType: optText(row.index_type) ?? '#',
    playDate: readTime(row.play_date),
    starred: readTime(row.starred),
    syncId: optText(row.sync_id),
  };
}

/**
 * The index type is stored as it stands, so an artist read with the "#" fallback keeps "#" when
 * written back.
 */
export function artistToRow(a: Artist): Row {
  return {
    _id: orNull(a.id),
    name: a.name,
    biography: orNull(a.biography),
    album_count: a.albumCount,
    song_count: orNull(a.songCount),
    play_count: orNull(a.playCount),
    rating: orNull(a.rating),
    size: orNull(a.size),
    artist_image_url: orNull(a.artistImageUrl),
    index_type: a.indexType,
    play_date: timeText(a.playDate),
    starred: timeText(a.starred),
    sync_id: orNull(a.syncId),
  };
}
