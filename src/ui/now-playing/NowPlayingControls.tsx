// The controls column: the song menu, the current lyric line, the progress bar with its status
// line, and the control row.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import type { SleepTimerState } from '../../shared/rpc/sleep-timer-calls';
import { DisposableStore } from '../../shared/lifecycle';
import { Marquee, MARQUEE_PRESETS } from '../common/marquee';
import { useL10n } from '../common/page-language';
import { useRpc } from '../common/rpc-hooks';
import { usePageStores, useStore } from '../common/stores';
import type { LoadingPulse } from './loading-pulse';
import { lyricLineHidden, type NowPlayingTab } from './now-playing-layout';
import { NowPlayingProgressBar } from './NowPlayingProgressBar';
import { PlayerControlRow } from './PlayerControlRow';
import { NowPlayingMenuButton } from './song-menu-slot';
import { statusLineOf } from './status-line';

const preset = MARQUEE_PRESETS.nowPlayingLyricLine;

/** The latest transcoding wait and the sleep timer, read again on each of its changes. */
function useStatusSources(): { transcoding: boolean; timer: SleepTimerState | null } {
  const rpc = useRpc();
  const [transcoding, setTranscoding] = useState(false);
  const [timer, setTimer] = useState<SleepTimerState | null>(null);
  useEffect(() => {
    let live = true;
    const read = () =>
      void rpc.call('sleepTimer.status', {}).then((reply) => {
        if (live && reply.ok) setTimer(reply.value);
      });
    read();
    const subscription = new DisposableStore();
    subscription.add(rpc.on('player.transcodingWait', ({ waiting }) => setTranscoding(waiting)));
    subscription.add(rpc.on('sleepTimer.changed', read));
    return () => {
      live = false;
      subscription.dispose();
    };
  }, [rpc]);
  return { transcoding, timer };
}

export interface NowPlayingControlsProps {
  /** The tab as of the page's last rebuild. */
  tab: NowPlayingTab | null;
  wide: boolean;
  pulse: LoadingPulse;
  playPause: ReactNode;
  onQueue: () => void;
}

export function NowPlayingControls({ tab, wide, pulse, playPause, onQueue }: NowPlayingControlsProps) {
  const rpc = useRpc();
  const l10n = useL10n();
  const player = useStore(usePageStores().player);
  const status = useStatusSources();
  const line = player.lyricLine?.text ?? '';
  const hidden = lyricLineHidden(tab, line, wide);
  const queue = player.queue !== null ? player.queuePosition : null;
  const hasOutput = player.initialised;
  return (
    <Box data-testid="now-playing-controls" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <NowPlayingMenuButton />
      </Box>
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
      <NowPlayingProgressBar
        hasItem={player.item !== null}
        loading={player.processingState === 'loading'}
        pulse={pulse}
        status={statusLineOf(status.transcoding, status.timer, l10n.languageCode)}
        onSeek={hasOutput && player.item ? (position) => void rpc.call('player.seek', { position }) : null}
      />
      <PlayerControlRow
        playMode={queue?.playMode ?? 'all'}
        hasPrevious={queue?.hasPrevious ?? false}
        hasNext={queue?.hasNext ?? false}
        playPause={playPause}
        onSwitchMode={() => void rpc.call('player.switchPlayMode', {})}
        onPrevious={() => void rpc.call('player.skipToPrevious', {})}
        onNext={() => void rpc.call('player.skipToNext', {})}
        onQueue={onQueue}
      />
    </Box>
  );
}
