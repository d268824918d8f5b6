// The controls column: the song menu, the current lyric line, the progress bar with its status
// line, and the control row.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { Marquee, MARQUEE_PRESETS } from '../common/marquee';
import { useL10n } from '../common/page-language';
import { usePageStores, useStore } from '../common/stores';
import type { LoadingPulse } from './loading-pulse';
import { lyricLineHidden, type NowPlayingTab } from './now-playing-layout';
import { NowPlayingProgressBar } from './NowPlayingProgressBar';
import { PlayerControlRow } from './PlayerControlRow';
import { NowPlayingSongRow } from './song-menu/NowPlayingSongRow';
import type { NowPlayingModel } from './now-playing-model';
import { statusLineOf } from './status-line';

/**
 * The height is used twice, for the marquee and for the box around it, so a visible line fills its
 * box exactly.
 */
const preset = MARQUEE_PRESETS.nowPlayingLyricLine;

export interface NowPlayingControlsProps {
  /**
   * Serves both as the store behind the status line and as the target of the seek, skip and
   * play-mode actions.
   */
  model: NowPlayingModel;
  /** The tab as of the page's last rebuild. */
  tab: NowPlayingTab | null;
  wide: boolean;
  pulse: LoadingPulse;
  /**
   * Built by the page and handed on to the control row as it is, so this column knows nothing of
   * its swipe or toggle.
   */
  playPause: ReactNode;
  onQueue: () => void;
}

export function NowPlayingControls({ model, tab, wide, pulse, playPause, onQueue }: NowPlayingControlsProps) {
  const l10n = useL10n();
  const player = usePageStores().player;
  // Each part read on its own: the lyric line and the progress redraw without the column.
  const hasItem = useStore(player, (p) => p.item !== null);
  const loading = useStore(player, (p) => p.processingState === 'loading');
  // Null when there is no queue. The row then falls back to play mode "all" with neither a
  // previous nor a next song.
  const queue = useStore(player, (p) => (p.queue !== null ? p.queuePosition : null));
  // Seeking needs an initialised player as well as an item. If either is missing, the progress bar
  // gets null in place of a seek handler.
  const hasOutput = useStore(player, (p) => p.initialised);
  // Redraws the column when the transcoding or timer state changes; both go into the status line,
  // worded for the page's language.
  const status = useStore(model);
  return (
    <Box data-testid="now-playing-controls" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}>
      <NowPlayingSongRow status={model} />
      <LyricLine tab={tab} wide={wide} />
      <NowPlayingProgressBar
        hasItem={hasItem}
        loading={loading}
        pulse={pulse}
        status={statusLineOf(status.transcoding, status.timer, l10n.languageCode)}
        onSeek={hasOutput && hasItem ? (position) => model.seek(position) : null}
      />
      <PlayerControlRow
        playMode={queue?.playMode ?? 'all'}
        hasPrevious={queue?.hasPrevious ?? false}
        hasNext={queue?.hasNext ?? false}
        playPause={playPause}
        onSwitchMode={() => model.switchPlayMode()}
        onPrevious={() => model.skipToPrevious()}
        onNext={() => model.skipToNext()}
        onQueue={onQueue}
      />
    </Box>
  );
}

/** The current lyric line, hidden where the tab shows the lyrics already or there is none. */
function LyricLine({ tab, wide }: { tab: NowPlayingTab | null; wide: boolean }) {
  // A missing line becomes an empty string, so the layout rule and the text below have one case
  // fewer to handle.
  const line = useStore(usePageStores().player, (p) => p.lyricLine?.text ?? '');
  // A hidden line stays mounted at height 0 and opacity 0. Removing it instead would leave nothing
  // for the 300 ms transition to animate, and aria-hidden keeps the invisible text from screen
  // readers.
  const hidden = lyricLineHidden(tab, line, wide);
  return (
    <Box
      data-testid="now-playing-lyric-line"
      data-hidden={hidden}
      aria-hidden={hidden}
      sx={{ px: 4, height: hidden ? 0 : preset.height, opacity: hidden ? 0 : 1, overflow: 'hidden', transition: 'height 300ms, opacity 300ms' }}
    >
      <Marquee height={preset.height} speed={preset.speed} pauseMs={preset.pauseMs} stopAtEnd={preset.stopAtEnd} centerWhenFits={preset.centerWhenFits}>
        <Typography sx={{ color: '#fff', fontSize: 16, whiteSpace: 'nowrap' }}>{line}</Typography>
      </Marquee>
    </Box>
  );
}
