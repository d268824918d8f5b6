// The media session's two values as the platform shows them: the playback state with its
// controls, and the current media item. Pure, so that every rule is checked without a page.
import type { PlayMode } from '../../../shared/enums';
import type { CurrentLyricLine, PlayerProcessingState, PlayItem } from '../../../shared/player';
import { joinTitleArtist } from '../../../shared/text';
import type {
  MediaSessionControl,
  MediaSessionItem,
  MediaSessionPlaybackState,
} from '../../../shared/rpc/media-session-calls';

/**
 * Starts without `current_lyrics`; that is added by `applyLyricToMediaItem` when a line comes. The
 * star is stored as 1 or 0, and the controls compare it with 1.
 */
export function mediaItemFromPlayItem(item: PlayItem): MediaSessionItem {
  return {
    id: item.id,
    title: item.title,
    album: item.album,
    artist: item.artist,
    duration: item.duration,
    artUri: item.coverUri,
    playable: true,
    extras: { starred: item.starred ? 1 : 0 },
  };
}


/** What the controls are built from. */
export interface ControlInputs {
  hasItems: boolean;
  hasPrevious: boolean;
  hasNext: boolean;
  playing: boolean;
  mediaItem: MediaSessionItem | null;
}

/**
 * The order is a contract, as the compact view names controls by their place in this list. The
 * star must stay last, so that the transport controls have claimed their compact places before it
 * is judged.
 */
export function notificationControls(inputs: ControlInputs): MediaSessionControl[] {
  // With an empty queue there are no controls, not even Play or the star.
  if (!inputs.hasItems) return [];
  const controls: MediaSessionControl[] = [];
  if (inputs.hasPrevious) controls.push({ label: 'Previous', icon: 'drawable/ic_stat_skip_to_previous', action: 'skipToPrevious' });
  controls.push(
    inputs.playing
      ? { label: 'Pause', icon: 'drawable/ic_stat_pause', action: 'pause' }
      : { label: 'Play', icon: 'drawable/ic_stat_play', action: 'play' },
  );
  if (inputs.hasNext) controls.push({ label: 'Next', icon: 'drawable/ic_stat_skip_to_next', action: 'skipToNext' });
  if (inputs.mediaItem) {
    controls.push(
      inputs.mediaItem.extras.starred === 1
        ? { label: 'UnStar', icon: 'drawable/ic_stat_round_favorite_fill', action: 'rewind' }
        : { label: 'Star', icon: 'drawable/ic_stat_round_favorite_borde', action: 'rewind' },
    );
  }
  return controls;
}

/** The transport controls always; the star only while fewer than three are taken. */
export function compactActionIndices(controls: readonly MediaSessionControl[]): number[] {
  const indices: number[] = [];
  controls.forEach((control, index) => {
    // With Previous, Play, Next and Star the result is 0, 1, 2 and the star is left out; without
    // Next the star itself is at 2 and gets in.
    if (control.action !== 'rewind' || indices.length < 3) indices.push(index);
  });
  return indices;
}

/**
 * An unknown mode, as when there is no queue, counts as 'all'.
 */
export function repeatModeOf(mode: PlayMode | undefined): MediaSessionPlaybackState['repeatMode'] {
  if (mode === 'shuffle') return 'none';
  if (mode === 'one') return 'one';
  return 'all';
}

export interface PlaybackInputs extends ControlInputs {
  outputType: 'local' | 'dlna' | undefined;
  /** The last processing state the output reported. */
  processingState: PlayerProcessingState;
  position: number;
  speed: number;
  queueIndex: number | undefined;
  playMode: PlayMode | undefined;
}

/**
 * A cast output has its processing state reduced to two values: loading or idle is reported as
 * ready. An undefined output type is treated like the local one, so its state and speed pass
 * through unchanged.
 */
export function playbackStateOf(inputs: PlaybackInputs): MediaSessionPlaybackState {
  const controls = notificationControls(inputs);
  const cast = inputs.outputType === 'dlna';
  return {
    controls,
    systemActions: ['seek'],
    compactActionIndices: compactActionIndices(controls),
    processingState: cast ? (inputs.processingState === 'buffering' ? 'buffering' : 'ready') : inputs.processingState,
    playing: inputs.playing,
    position: inputs.position,
    bufferedPosition: 0,
    speed: cast ? 1 : inputs.speed,
    queueIndex: inputs.queueIndex ?? null,
    repeatMode: repeatModeOf(inputs.playMode),
    shuffleMode: inputs.playMode === 'shuffle' ? 'all' : 'none',
  };
}

/**
 * The two switches are independent: the first governs title and artist, the second only
 * `current_lyrics`.
 */
export interface LyricDisplay {
  enableLockLyric: boolean;
  enableSystemStatusBarLyric: boolean;
}

/** The media item showing the lyric line in its title, or the song's own title and artist again. */
export function applyLyricToMediaItem(
  mediaItem: MediaSessionItem,
  song: PlayItem,
  line: CurrentLyricLine | null,
  display: LyricDisplay,
): MediaSessionItem {
  // An empty text becomes null too, so a blank line shows the song's own title and not an empty
  // one.
  const text = line?.text || null;
  let title = song.title;
  let artist = song.artist;
  if (display.enableLockLyric) {
    // With a line 'la la' for 'Title 0' by 'Artist 0', the title becomes 'la la' and the artist
    // 'Title 0 - Artist 0'.
    title = text ?? song.title;
    artist = text ? joinTitleArtist(song.title, song.artist) : song.artist;
  }
  // Null means the switch is off; when it is on there is a value even between lines.
  const currentLyrics = display.enableSystemStatusBarLyric ? (text ?? joinTitleArtist(song.title, song.artist)) : null;
  // Other extras are spread first, so the star survives a lyric change.
  return { ...mediaItem, title, artist, extras: { ...mediaItem.extras, current_lyrics: currentLyrics } };
}
