// The plain way to show the first page of a list, for comparison: one window of 100 rows asked
// for and drawn as they come, without a virtual list.
import { createRoot } from 'react-dom/client';
import { useEffect, useState } from 'react';
import type { SongListRow } from '../../src/shared/library';
import { createRpcClient, defaultRpcUrl } from '../../src/ui/common/rpc-client';

const rpc = createRpcClient({ url: defaultRpcUrl(window.location) });
const started = performance.now();
let firstRowsMs: number | undefined;
(window as unknown as { harness: unknown }).harness = { firstRowsMs: () => firstRowsMs };

function PlainList() {
  const [rows, setRows] = useState<(SongListRow | null)[]>([]);
  useEffect(() => {
    void (async () => {
      const opened = await rpc.call('songList.open', { list: { kind: 'all_music' } });
      if (!opened.ok) return;
      const window = await rpc.call('songList.window', { handle: opened.value.handle, offset: 0, limit: 100 });
      if (window.ok) setRows(window.value.rows);
    })();
  }, []);
  useEffect(() => {
    if (rows.length > 0 && firstRowsMs === undefined) firstRowsMs = performance.now() - started;
  }, [rows]);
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
