// A test-only page on the engine's own origin: one song list of the query's kind with its song
// menu and selection bar wired to the real song actions, over the page's real RPC client and
// stores. The bar sits where the control bar would show it. The app never serves this page.
import { createRoot } from 'react-dom/client';
import { StrictMode, useCallback, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { ValueNotifier } from '../../src/shared/event';
import type { SongListKind } from '../../src/shared/rpc/song-list-calls';
import { ModalController, TextInputDialogs } from '../../src/ui/common/modal';
import { PageLanguage, reportPageLanguage, useL10n } from '../../src/ui/common/page-language';
import { createRpcClient, defaultRpcUrl } from '../../src/ui/common/rpc-client';
import { SongListView } from '../../src/ui/common/SongListView';
import { SongListWindowModel } from '../../src/ui/common/song-list-window-model';
import { SelectionActionBar, songSelectionActions, useSongActions } from '../../src/ui/common/song-actions';
import { createPageStores } from '../../src/ui/common/stores';
import { UiEventBus } from '../../src/ui/common/ui-event-bus';
import { AppProviders, createNowPlayingPanelOpen, installSystemBack } from '../../src/ui/shell';
import { createThemeHolder, DEFAULT_SEED_COLOR } from '../../src/ui/theme';

const query = new URLSearchParams(location.search);
const rpc = createRpcClient({ url: defaultRpcUrl(window.location) });
const stores = createPageStores(rpc);
// The engine answers its toasts in the language the page reports, as the app's page does.
const language = new PageLanguage();
reportPageLanguage(rpc, language);
const modal = new ModalController<ReactNode>();
const dialogs = new TextInputDialogs();
// The back handling gets the same modal and dialogs that AppProviders receives below, so it acts
// on what this page has open.
installSystemBack({ modal, dialogs, nowPlayingPanelOpen: createNowPlayingPanelOpen() });
/**
 * Any mode other than "dark", including none, gives the light theme.
 */
const theme = createThemeHolder({ seedColor: DEFAULT_SEED_COLOR, themeMode: query.get('mode') === 'dark' ? 'dark' : 'light' });
/**
 * Shared between the model, which receives it as its last argument, and useBar, which renders its
 * value. Null means that no bar is showing.
 */
const selectionBar = new ValueNotifier<unknown>(null);
/**
 * Without a kind in the query the list is all_music. The kind is only cast, not checked, so a test
 * has to pass a valid one. The store methods are wrapped in arrow functions so that they keep
 * stores.server as their receiver.
 */
const model = new SongListWindowModel(
  rpc,
  { kind: (query.get('kind') ?? 'all_music') as SongListKind, id: query.get('id') ?? undefined },
  { getSnapshot: () => stores.server.getSnapshot(), subscribe: (l) => stores.server.subscribe(l) },
  selectionBar,
);
/**
 * Navigation is recorded here instead of performed, so a test can read where a song action wanted
 * to go while the page stays put.
 */
const pushed: { path: string; query: Record<string, string> }[] = [];
// The bar's value is a React node, so the tests get only a boolean that says whether one is set.
(window as unknown as { harness: unknown }).harness = { model, pushed, selectionBar: () => selectionBar.value !== null };

function useBar(): unknown {
  // Adapts the notifier to React: onChange returns an object with dispose, while React expects a
  // plain function that unsubscribes. The second argument reads the current value, so a change
  // re-renders the component that uses the hook.
  return useSyncExternalStore(
    (listener) => {
      const s = selectionBar.onChange(listener);
      return () => s.dispose();
    },
    () => selectionBar.value,
  );
}

function Page() {
  const l10n = useL10n();
  // The empty dependency list keeps the same function across renders. That is enough because
  // pushed lives at module level and is never reassigned.
  const push = useCallback((path: string, q: Record<string, string>) => void pushed.push({ path, query: q }), []);
  const actions = useSongActions(model, push);
  const bar = useBar();
  // The bar element is built at the click and handed to the model, so it holds the actions and the
  // language of that render. It comes back to this component through selectionBar and useBar, and
  // closing it leaves selection mode on the same model.
  const select = () =>
    model.toggleSelectionMode(<SelectionActionBar actions={songSelectionActions(actions, model.list.kind, l10n)} onClose={() => model.leaveSelectionMode()} />);
  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ p: '4px' }}>
        <Button onClick={select}>{l10n.pick('Multi-select', '多选')}</Button>
        <Button onClick={() => model.selectAllOrNone()}>{l10n.pick('Select all', '全选')}</Button>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <SongListView model={model} onMenuAction={(action, index) => void actions.showSongMenuAction(action, index)} />
      </Box>
      <Box data-testid="control-bar" sx={{ height: 60, flexShrink: 0, bgcolor: 'primary.main', color: '#fff' }}>
        {(bar as ReactNode) ?? null}
      </Box>
    </Box>
  );
}

// Opening starts before the first render and is not awaited, so the page mounts while the list may
// still be loading.
void model.open();
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppProviders services={{ rpc, language, events: new UiEventBus(), stores, modal: { modal, dialogs }, theme }}>
      <Page />
    </AppProviders>
  </StrictMode>,
);
