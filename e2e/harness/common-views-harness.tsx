// A test-only page of the common views side by side, on the engine's origin, for their looks.
import AlbumIcon from '@mui/icons-material/Album';
import Switch from '@mui/material/Switch';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { createRoot } from 'react-dom/client';
import { useState, type ReactNode } from 'react';
import { CoverCard } from '../../src/ui/common/CoverCard';
import { EmptyState } from '../../src/ui/common/EmptyState';
import { LibraryTile } from '../../src/ui/common/LibraryTile';
import { ListFooter } from '../../src/ui/common/ListFooter';
import { ModalController, TextInputDialogs } from '../../src/ui/common/modal';
import { NumberStepper } from '../../src/ui/common/NumberStepper';
import { PageLanguage } from '../../src/ui/common/page-language';
import { createRpcClient, defaultRpcUrl } from '../../src/ui/common/rpc-client';
import { SettingsListPage } from '../../src/ui/common/SettingsListPage';
import { SkeletonBox } from '../../src/ui/common/SkeletonBox';
import { createPageStores } from '../../src/ui/common/stores';
import { UiEventBus } from '../../src/ui/common/ui-event-bus';
import { AppProviders } from '../../src/ui/shell';
import { createThemeHolder, DEFAULT_SEED_COLOR } from '../../src/ui/theme';

/**
 * Draws a settings list, cover cards, a skeleton, a tile, steppers, the empty state and the list
 * footer on one screen, inside the app's providers. The services are built once as the module
 * loads and handed to the providers around the gallery. The views get fixed sample values; the
 * gallery's own state is just the switch and the first stepper's number, which start afresh on a
 * reload.
 */
const query = new URLSearchParams(location.search);
const rpc = createRpcClient({ url: defaultRpcUrl(window.location) });
/**
 * Only ?mode=dark gives the dark theme; another value, or none, gives the light one.
 */
const theme = createThemeHolder({ seedColor: DEFAULT_SEED_COLOR, themeMode: query.get('mode') === 'dark' ? 'dark' : 'light' });
/**
 * The stores are built on the same client that the views get as rpc, so both share one connection.
 */
const services = {
  rpc, language: new PageLanguage(), events: new UiEventBus(), stores: createPageStores(rpc),
  modal: { modal: new ModalController<ReactNode>(), dialogs: new TextInputDialogs() }, theme,
};

/**
 * The left column keeps its width of 380, and the right one takes the rest and scrolls by itself
 * within the height of the window.
 */
function Gallery() {
  // Three decreases bring the 3 to 0, where onDecrease becomes undefined, so the number cannot go
  // below 0. The second stepper is fixed in that state, which lets both looks be seen at once.
  // Nothing here limits the number upwards.
  const [value, setValue] = useState(3);
  // Starts on, so the switch is first drawn checked.
  const [on, setOn] = useState(true);
  return (
    <Box sx={{ display: 'flex', height: '100vh' }}>
      <Box sx={{ width: 380, borderRight: 1, borderColor: 'divider' }}>
        <SettingsListPage
          title="Settings"
          sections={[
            { title: 'Playback', rows: [{ title: 'Replay gain', trailing: <Switch checked={on} onChange={() => setOn(!on)} /> }, { title: 'Audio quality', onTap: () => {} }] },
            { title: 'About', rows: [{ title: 'Version', trailing: <Typography color="text.secondary">0.1.0</Typography> }] },
          ]}
        />
      </Box>
      <Box sx={{ flex: 1, p: 2, overflow: 'auto' }}>
        <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
          <CoverCard request={{ type: 'album', coverArtId: 'none', album: 'Album without cover', artist: 'A' }} title="Album without cover" subtitle="Artist" size={140} radius={8} />
          <CoverCard request={{ type: 'album', coverArtId: 'x', album: 'Centred', artist: 'B' }} title="A centred card with a long title" size={140} radius={8} centred />
          <SkeletonBox width={140} height={140} radius={8} />
        </Box>
        <Box sx={{ display: 'flex', gap: 3, mt: 2, alignItems: 'center' }}>
          <LibraryTile icon={<AlbumIcon fontSize="large" />} label={<Typography>Albums</Typography>} onTap={() => {}} />
          <NumberStepper value={value} onIncrease={() => setValue(value + 1)} onDecrease={value > 0 ? () => setValue(value - 1) : undefined} />
          <NumberStepper value={0} onIncrease={() => {}} />
        </Box>
        <EmptyState />
        <ListFooter />
      </Box>
    </Box>
  );
}

// The page must hold an element with the id root; without it createRoot throws and nothing is
// drawn.
createRoot(document.getElementById('root')!).render(
  <AppProviders services={services}>
    <Gallery />
  </AppProviders>,
);
