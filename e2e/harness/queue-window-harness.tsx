// The plain way to show the queue, for comparison: on `harness.draw()`, one window of 100 rows of
// the queue asked for and drawn as they come, without a virtual list or a sheet. `harness.play()`
// plays a list by its handle and answers the milliseconds until the audio output plays it.
import { createRoot } from 'react-dom/client';
import { useEffect, useState } from 'react';
import type { QueueRow } from '../../src/shared/player';
import type { SongListQuery } from '../../src/shared/rpc/song-list-calls';
import { createRpcClient, defaultRpcUrl } from '../../src/ui/common/rpc-client';

const rpc = createRpcClient({ url: defaultRpcUrl(window.location) });
let show: (rows: QueueRow[]) => void = () => undefined;

async function play(list: SongListQuery): Promise<number> {
  const opened = await rpc.call('songList.open', { list });
  if (!opened.ok) throw new Error(opened.error.message);
  // Each start loads another song than the one before it, so that its own load reports ready.
  let playing = false;
  let ready = false;
  let heard: () => void = () => undefined;
  const sounding = new Promise<void>((resolve) => (heard = resolve));
  const events = rpc.on('player.event', (event) => {
    if (event.type === 'playing') playing = event.playing;
    if (event.type === 'playState') ready = event.processingState === 'ready';
    if (playing && ready) heard();
  });
  const started = performance.now();
  const pageInfo = { type: list.kind, pageTitle: '', pageSubTitle: '', id: list.id ?? '' };
  const reply = await rpc.call('player.playSongList', { handle: opened.value.handle, index: 0, source: list.kind, pageId: list.id, playMode: 'all', pageInfo });
  if (!reply.ok || reply.value.kind !== 'started') throw new Error(JSON.stringify(reply));
  await sounding;
  const ms = performance.now() - started;
  events.dispose();
  return ms;
}

(window as unknown as { harness: unknown }).harness = {
  async draw() {
    show([]);
    const window = await rpc.call('player.queueWindow', { offset: 0, limit: 100 });
    if (window.ok) show(window.value.rows);
  },
  play,
  pause: () => rpc.call('player.control', { action: 'pause' }),
};

function PlainQueue() {
  const [rows, setRows] = useState<QueueRow[]>([]);
  useEffect(() => {
    show = setRows;
  }, []);
  return (
    <div data-testid="plain-ready" style={{ height: '100%', overflow: 'auto' }}>
      {rows.map((row, i) => (
        <div key={i} data-testid="plain-row" style={{ height: 48, display: 'flex', alignItems: 'center', padding: '0 16px' }}>
          <span>{row.title}</span>
          <span style={{ marginLeft: 8, opacity: 0.6 }}>{` - ${row.artist}`}</span>
        </div>
      ))}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<PlainQueue />);
