// The plain way to show the first albums of the grid, for comparison: a tap asks for as many
// albums as the grid first draws, in one call, and draws them as plain tiles.
import { createRoot } from 'react-dom/client';
import { useState } from 'react';
import type { Album } from '../../src/shared/library';
import { createRpcClient, defaultRpcUrl } from '../../src/ui/common/rpc-client';

const rpc = createRpcClient({ url: defaultRpcUrl(window.location) });
const count = Number(new URLSearchParams(window.location.search).get('count') ?? '50');

function PlainAlbums() {
  const [albums, setAlbums] = useState<Album[]>([]);
  const show = async () => {
    const reply = await rpc.call('library.queryAlbums', { sort: 'addTimeDesc', limit: count });
    if (reply.ok) setAlbums(reply.value);
  };
  return (
    <div style={{ height: '100%', overflow: 'auto' }}>
      <button data-testid="plain-albums-open" onClick={() => void show()}>
        Albums
      </button>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 16, padding: 16 }}>
        {albums.map((album) => (
          <div key={album.id} data-testid="plain-album" style={{ width: 100 }}>
            <div style={{ width: 100, height: 100, background: '#E0E0E0', borderRadius: 5 }} />
            <div style={{ height: 20, overflow: 'hidden', fontWeight: 'bold' }}>{album.title}</div>
            <div style={{ height: 20, overflow: 'hidden', opacity: 0.6 }}>{album.albumArtist ?? album.artist}</div>
          </div>
        ))}
      </div>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<PlainAlbums />);
