// A test-only page on the engine's own origin: the song list of the query's kind through the
// page's real RPC client and stores, driven by the tests through window.harness. The tests build
// it and lay it over the engine's address; the app never serves it.
import { createRoot } from 'react-dom/client';
import { StrictMode, type ReactNode } from 'react';
import type { SongListKind } from '../../src/shared/rpc/song-list-calls';
import type { SortType } from '../../src/shared/enums';
import { ModalController, TextInputDialogs } from '../../src/ui/common/modal';
import { PageLanguage } from '../../src/ui/common/page-language';
import { createRpcClient, defaultRpcUrl } from '../../src/ui/common/rpc-client';
import { SongListView } from '../../src/ui/common/SongListView';
import { SongListWindowModel } from '../../src/ui/common/song-list-window-model';
import { createPageStores } from '../../src/ui/common/stores';
import { UiEventBus } from '../../src/ui/common/ui-event-bus';
import { AppProviders, createNowPlayingPanelOpen, installSystemBack } from '../../src/ui/shell';
import { createThemeHolder, DEFAULT_SEED_COLOR } from '../../src/ui/theme';

const query = new URLSearchParams(location.search);
const rpc = createRpcClient({ url: defaultRpcUrl(window.location) });
const stores = createPageStores(rpc);
const modal = new ModalController<ReactNode>();
const dialogs = new TextInputDialogs();
installSystemBack({ modal, dialogs, nowPlayingPanelOpen: createNowPlayingPanelOpen() });
const theme = createThemeHolder({ seedColor: DEFAULT_SEED_COLOR, themeMode: query.get('mode') === 'dark' ? 'dark' : 'light' });
/**
 * URLSearchParams gives null for an absent parameter, and each is turned into undefined so that
 * the model sees it as not set. Sort and keyword are passed on from the query too, and sort is
 * cast without a check. No selection bar notifier is given here.
 */
const model = new SongListWindowModel(
  rpc,
  { kind: (query.get('kind') ?? 'all_music') as SongListKind, id: query.get('id') ?? undefined, sort: (query.get('sort') ?? undefined) as SortType | undefined, keyword: query.get('keyword') ?? undefined },
  { getSnapshot: () => stores.server.getSnapshot(), subscribe: (l) => stores.server.subscribe(l) },
);
/**
 * The handlers below append to these arrays and never replace them, so the references on
 * window.harness stay current.
 */
const menuChoices: { action: string; index: number; songId: string }[] = [];
const selections: number[] = [];
/**
 * Taken after the client and stores are built but before model.open, so the measured time covers
 * opening and rendering, not the loading of the script.
 */
const started = performance.now();
let firstRowsMs: number | undefined;
// Watches the whole document because no list exists yet. The first song tile found fixes the time
// and ends the observation, so rows added later by scrolling cannot change it. The time is that of
// insertion into the DOM, not of painting.
new MutationObserver((_, observer) => {
  if (document.querySelector('[data-testid="song-tile"]')) {
    firstRowsMs = performance.now() - started;
    observer.disconnect();
  }
}).observe(document, { childList: true, subtree: true });

(window as unknown as { harness: unknown }).harness = {
  model,
  menuChoices,
  selections,
  theme,
  // A function is needed because the variable is assigned later: a plain property would keep the
  // undefined it had when this object was built.
  firstRowsMs: () => firstRowsMs,
  server: () => stores.server.getSnapshot(),
};

void model.open();
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppProviders services={{ rpc, language: new PageLanguage(), events: new UiEventBus(), stores, modal: { modal, dialogs }, theme }}>
      <div style={{ height: '100vh' }}>
        <SongListView
          model={model}
          onSelectionChanged={(index) => selections.push(index)}
          onMenuAction={(action, index, songId) => {
            // The choice is only recorded and no song action runs. Closing the modal afterwards
            // takes the menu away, so a test can open the next one.
            menuChoices.push({ action, index, songId });
            void modal.closeModal();
          }}
        />
      </div>
    </AppProviders>
  </StrictMode>,
);
