/*
 * Converts playlists and their song entries between database rows and the shared objects, reading
 * absent or NULL texts as '' and numbers as 0 instead of failing.
 */
import type { Playlist, PlaylistEntry } from '../../../shared/library';
import { numberOr, optText, orNull, readTime, reqText, timeText, type Row } from './row-values';

export function playlistFromRow(row: Row): Playlist {
  // One clock reading serves both fallbacks, so a row with neither time readable gets equal create
  // and update times.
  const now = Date.now();
  return {
    id: reqText(row._id),
    name: reqText(row.name),
    songCount: numberOr(row.songCount, 0),
    duration: numberOr(row.duration, 0),
    isPublic: row.public === 1 || row.public === 1n,
    owner: reqText(row.owner),
    createTime: readTime(row.create_time) ?? now,
    updateTime: readTime(row.update_time) ?? now,
    syncId: optText(row.sync_id),
    songs: [],
  };
}

/**
 * `songs` has no column here and reads back as an empty list, so a round trip through the row
 * loses it.
 */
export function playlistToRow(p: Playlist): Row {
  return {
    _id: p.id,
    name: p.name,
    songCount: p.songCount,
    duration: p.duration,
    public: p.isPublic ? 1 : 0,
    owner: p.owner,
    create_time: timeText(p.createTime),
    update_time: timeText(p.updateTime),
    sync_id: orNull(p.syncId),
  };
}

/**
 * Without a readable `list_index` an entry gets place 0, so several such entries share it.
 */
export function playlistEntryFromRow(row: Row): PlaylistEntry {
  return {
    playlistId: reqText(row.song_list_id),
    playlistName: reqText(row.song_list_name),
    songId: reqText(row.song_id),
    songTitle: reqText(row.song_title),
    listIndex: numberOr(row.list_index, 0),
    removeId: reqText(row.remove_id),
  };
}

export function playlistEntryToRow(e: PlaylistEntry): Row {
  return {
    song_list_id: e.playlistId,
    song_list_name: e.playlistName,
    song_id: e.songId,
    song_title: e.songTitle,
    list_index: e.listIndex,
    remove_id: e.removeId,
  };
}
