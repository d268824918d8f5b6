// The now-playing page with what the shell hands it: the screen class, the playing flag and
// the queue sheet. The sliding panel and the "/now_playing" route both show this.
import { useMemo } from 'react';
import { NowPlayingPage, type NowPlayingHost } from '../now-playing';
import { PlayQueueSheet } from '../queue';
import { useShell } from './shell-context';

export function HostedNowPlayingPage() {
  const { models } = useShell();
  const host = useMemo<NowPlayingHost>(
    () => ({ screen: models.screen, playbackState: models.playbackState, queueSheet: () => <PlayQueueSheet /> }),
    [models],
  );
  return <NowPlayingPage host={host} />;
}
