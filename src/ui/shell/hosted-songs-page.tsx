// The songs page with what the shell hands it: the control bar's place for the selection bar and
// the home sections that show the daily recommendations.
import { useMemo, type ComponentType } from 'react';
import type { PageInfo } from '../../shared/player';
import type { SongsPageHost } from '../songs';
import { useShell } from './shell-context';

type SongsPageComponent = ComponentType<{ params: PageInfo; host?: SongsPageHost }>;

const hosted = new WeakMap<SongsPageComponent, ComponentType<{ params: PageInfo }>>();

/** The page wrapped once, so the wrapper keeps its identity and the page its state. */
export function hostedSongsPage(Page: SongsPageComponent): ComponentType<{ params: PageInfo }> {
  let wrapped = hosted.get(Page);
  if (!wrapped) {
    wrapped = function HostedSongsPage({ params }: { params: PageInfo }) {
      const { models, selectionActionBar } = useShell();
      const host = useMemo<SongsPageHost>(
        () => ({ selectionBar: selectionActionBar, suggestionsChanged: () => void models.homeSuggestions.loadHomeSuggestions() }),
        [models, selectionActionBar],
      );
      return <Page params={params} host={host} />;
    };
    hosted.set(Page, wrapped);
  }
  return wrapped;
}
