// The plain way to show the first page of a list, for comparison: one window of 100 rows asked
// for and drawn as they come, without a virtual list. With `?tap=1` the page waits, its socket
// open, until its "Songs" button is pressed, and counts from that press to the rows painted.
import { createRoot } from 'react-dom/client';
import { useEffect, useState } from 'react';
import type { SongListRow } from '../../src/shared/library';
import { createRpcClient, defaultRpcUrl } from '../../src/ui/common/rpc-client';

const rpc = createRpcClient({ url: defaultRpcUrl(window.location) });
const onTap = new URLSearchParams(window.location.search).get('tap') === '1';
let started = performance.now();
let firstRowsMs: number | undefined;
let ready = false;
(window as unknown as { harness: unknown }).harness = { firstRowsMs: () => firstRowsMs, ready: () => ready };
void rpc.call('app.info', {}).then(() => (ready = true));

/** The time the rows reach the screen: the frame after they are in the page, once it is painted. */
function afterPaint(then: () => void) {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = then;
    channel.port2.postMessage(null);
  });
}

function PlainList() {
  const [rows, setRows] = useState<(SongListRow | null)[]>([]);
  const [asked, setAsked] = useState(!onTap);
  useEffect(() => {
    if (!asked) return;
    void (async () => {
      const opened = await rpc.call('songList.open', { list: { kind: 'all_music' } });
      if (!opened.ok) return;
      const window = await rpc.call('songList.window', { handle: opened.value.handle, offset: 0, limit: 100 });
      if (window.ok) setRows(window.value.rows);
    })();
  }, [asked]);
  useEffect(() => {
    if (rows.length === 0 || firstRowsMs !== undefined) return;
    const record = () => (firstRowsMs = performance.now() - started);
    if (onTap) afterPaint(record);
    else record();
  }, [rows]);
  if (!asked) {
    return (
      <button
        type="button"
        onClick={() => {
          started = performance.now();
          setAsked(true);
        }}
      >
        Songs
      </button>
    );
  }
  return (
    <div style={{ height: '100%', overflow: 'auto' }}>
      {rows.map((row, i) => (
        <div key={i} data-testid="plain-row" style={{ height: 64, display: 'flex', alignItems: 'center', padding: '0 16px' }}>
          <span style={{ width: 30 }}>{i + 1}</span>
          <span>{row?.title}</span>
          <span style={{ marginLeft: 8, opacity: 0.6 }}>{row ? `${row.artist} - ${row.album}` : ''}</span>
        </div>
      ))}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<PlainList />);
