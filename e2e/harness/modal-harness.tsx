// A test-only page: the shell's providers and modal host with a page behind them, driven by the
// end-to-end tests through window.harness. It is built by the tests and never served by the app.
import CheckIcon from '@mui/icons-material/Check';
import DeleteIcon from '@mui/icons-material/Delete';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import { ActionSheet, ConfirmDialog, DESTRUCTIVE_COLOR, ModalController, showLoading, showTextInputDialog, TextInputDialogs, type KeyboardType } from '../../src/ui/common/modal';
import { PageLanguage } from '../../src/ui/common/page-language';
import { createRpcClient } from '../../src/ui/common/rpc-client';
import { createPageStores } from '../../src/ui/common/stores';
import { UiEventBus } from '../../src/ui/common/ui-event-bus';
import { AppProviders, createNowPlayingPanelOpen, installSystemBack } from '../../src/ui/shell';

// No engine behind this page: the client stays disconnected.
const rpc = createRpcClient({
  url: 'none',
  initialDelayMs: 60_000,
  // Throws before a socket exists, so the address above is never dialled.
  createSocket: () => {
    throw new Error('no engine');
  },
});
/**
 * One controller and one dialogs object serve the harness calls, the system back and the
 * providers. With separate instances, a modal opened by a test would not be the one that the page
 * shows or that back acts on.
 */
const modal = new ModalController<ReactNode>();
const dialogs = new TextInputDialogs();
const nowPlayingPanelOpen = createNowPlayingPanelOpen();
installSystemBack({ modal, dialogs, nowPlayingPanelOpen });

/**
 * Outcomes stand in the order in which the modals end, not in which they were opened. An undefined
 * outcome is stored as null, so a modal closed without a value still leaves an entry that differs
 * from one not there yet.
 */
const results: unknown[] = [];
const record = (future: Promise<unknown>) => void future.then((value) => results.push(value === undefined ? null : value));

/**
 * Handed out by index modulo 3: rows 0 and 3 get the first icon, rows 2 and 5 none.
 */
const icons = [<PlaylistAddIcon key="a" />, <DeleteIcon key="b" />, undefined];

const harness = {
  results,
  modal,
  nowPlayingPanelOpen,
  // Row 0 carries the check mark, row 1 the overlong title and row 2 no icon, so three rows are
  // enough to show each variant.
  actionSheet(rows: number, title = 'Sort by') {
    const items = Array.from({ length: rows }, (_, i) => ({
      title: i === 1 ? 'A choice with a title far too long to fit into the row of a narrow sheet' : `Choice ${i + 1}`,
      icon: icons[i % 3],
      trailingIcon: i === 0 ? <CheckIcon /> : undefined,
      value: i,
    }));
    // Closing with the index settles the future that showModal returned, and record then adds that
    // index to results.
    record(modal.showModal(<ActionSheet title={title} items={items} onSelect={(index) => void modal.closeModal(index)} />));
  },
  // Records true for confirm and false for cancel. Without destructive the two colour props are
  // left out altogether, so the dialog's own defaults apply; dismissible is on unless the caller
  // turns it off.
  confirm(options: { destructive?: boolean; dismissible?: boolean } = {}) {
    record(
      modal.showModal(
        <ConfirmDialog
          content={<span>Delete the playlist “Road trip” and its 24 songs from the server?</span>}
          showCancel
          onConfirm={() => void modal.closeModal(true)}
          onCancel={() => void modal.closeModal(false)}
          {...(options.destructive ? { confirmColor: DESTRUCTIVE_COLOR, confirmTextColor: '#fff' } : {})}
        />,
        { centreInLandscape: true, dismissible: options.dismissible ?? true },
      ),
    );
  },
  /** The validator answers after a short while: "Taken" is refused, any other text taken. */
  text(options: { keyboardType?: KeyboardType; description?: string; validate?: boolean; initialText?: string } = {}) {
    // Without validate no validator is passed at all. With it, the 300 ms delay keeps the check
    // pending long enough for a test to look at the dialog meanwhile; null means that the text is
    // accepted.
    record(
      showTextInputDialog(dialogs, 'Playlist name', 'New playlist', {
        keyboardType: options.keyboardType,
        description: options.description,
        initialText: options.initialText,
        validator: options.validate
          ? (text) => new Promise((resolve) => setTimeout(() => resolve(text === 'Taken' ? 'A playlist of this name exists' : null), 300))
          : undefined,
      }),
    );
  },
  // Nothing in this call closes the loading modal again; a test can do so through the exposed
  // modal.
  loading(message?: string, progress?: number) {
    record(showLoading(modal, message, progress));
  },
  // Adds nothing to results. The method is looked up and called on modal in one expression, which
  // keeps its this.
  toast(kind: 'info' | 'success' | 'error', text: string) {
    modal[kind === 'info' ? 'showInfoToast' : kind === 'success' ? 'showSuccessToast' : 'showErrorToast'](text);
  },
};
(window as unknown as { harness: typeof harness }).harness = harness;

function Page() {
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="h4" component="h1">Tunora</Typography>
      {Array.from({ length: 12 }, (_, i) => (
        <Typography key={i} sx={{ py: 1, borderBottom: 1, borderColor: 'divider' }}>Song {i + 1} · Artist</Typography>
      ))}
    </Box>
  );
}

createRoot(document.getElementById('root')!).render(
  <AppProviders services={{ rpc, language: new PageLanguage(), events: new UiEventBus(), stores: createPageStores(rpc), modal: { modal, dialogs } }}>
    <Page />
  </AppProviders>,
);
