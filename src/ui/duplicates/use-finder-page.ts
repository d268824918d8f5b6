// A finder page's model, made for the page's life over the page's engine connection, and its rows.
import type { DependencyList } from 'react';
import type { EngineRpc } from '../common/engine-events';
import { useRpc } from '../common/rpc-hooks';
import { useStore } from '../common/stores';
import { useModel } from '../common/use-model';
import { noFinderPage, type FinderPageModel, type FinderPageSnapshot } from './finder-page-model';

/** The model (none before it is made) and what it shows; made again when a value in `deps` changes. */
export function useFinderPage<T>(make: (rpc: EngineRpc) => FinderPageModel<T>, deps: DependencyList): FinderPageSnapshot<T> & { model: FinderPageModel<T> | null } {
  const rpc = useRpc();
  const model = useModel(() => make(rpc), [rpc, ...deps]);
  return { ...useStore<FinderPageSnapshot<T>>(model ?? noFinderPage), model };
}
