// The Info tab: the biography in a card, as plain text, and the translate button below it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect } from 'react';
import type { Artist } from '../../shared/library';
import { useModal } from '../common/modal';
import { useL10n } from '../common/page-language';
import { useRpc } from '../common/rpc-hooks';
import { usePageStores, useStore } from '../common/stores';
import { useControlBarClearance } from '../common/use-control-bar-clearance';
import { useModel } from '../common/use-model';
import { ArtistBioModel } from './artist-bio-model';
import { TabState } from './TabState';

/**
 * Builds the tab's model and hands it to the view. The view is a component of its own so that its
 * hooks can count on a model being there.
 */
export function ArtistBioTab({ artist }: { artist: Artist }) {
  const rpc = useRpc();
  const l10n = useL10n();
  const { modal } = useModal();
  const stores = usePageStores();
  // A change of artist or rpc builds a new model. `isOnline` reads the server store at the moment
  // it is called, so going offline is noticed without a rebuild.
  const model = useModel(
    () => new ArtistBioModel(artist, { rpc, toasts: modal, l10n: () => l10n, isOnline: () => !stores.server.getSnapshot().offline }),
    [rpc, artist],
  );
  return model ? <ArtistBioView model={model} /> : null;
}

function ArtistBioView({ model }: { model: ArtistBioModel }) {
  const state = useStore(model);
  // Read through the store hook as well, because the translate button has to appear and vanish as
  // the connection changes, which a snapshot read inside the model would not cause.
  const offline = useStore(usePageStores().server, (s) => s.offline);
  const clearance = useControlBarClearance();
  // Loading starts after the first render and again for each new model, so the view must cope with
  // a model that has no text yet.
  useEffect(() => {
    void model.loadArtistBio();
  }, [model]);
  // Kept below the hooks: an earlier return would change their number between renders, which React
  // does not allow.
  if (state.loading) return <TabState loading />;
  // An undefined text puts a small spinner inside the card, while `state.loading` above replaces
  // the whole tab.
  const text = model.shownText();
  return (
    <Box data-testid="artist-bio-tab" sx={{ pt: '16px', px: '16px', pb: `${clearance}px` }}>
      <Box sx={{ borderRadius: '8px', bgcolor: 'rgba(255, 255, 255, 0.3)', p: '16px' }}>
        {text === undefined ? (
          <CircularProgress size={24} />
        ) : (
          // A server's text is only ever text: markup in it shows as it is.
          <Box data-testid="artist-biography" sx={{ lineHeight: 1.5, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {text}
          </Box>
        )}
      </Box>
      {state.biography !== undefined && !offline && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: '16px' }}>
          <Button data-testid="translate-button" onClick={() => void model.toggleBiographyTranslation()}>
            {model.translateButtonLabel()}
          </Button>
        </Box>
      )}
    </Box>
  );
}
