// A star call on several songs tells the page that made it, and no other, before each song.
import type { Disposable } from '../../../shared/lifecycle';
import type { RpcClient } from '../rpc-client';

export type ProgressSource = Pick<RpcClient, 'on'>;

/** Shows "i/count" in the page's loading box while the page's own star call runs. */
export async function withFavoriteProgress<T>(
  rpc: ProgressSource,
  show: (message: string, progress: number) => void,
  call: () => Promise<T>,
): Promise<T> {
  const progress: Disposable = rpc.on('library.favoriteProgress', ({ done, count }) => show(`${done}/${count}`, done / count));
  try {
    return await call();
  } finally {
    progress.dispose();
  }
}
