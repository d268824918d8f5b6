// The download settings: where the songs go and at which quality, then queueing them.
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useContext, type ReactNode } from 'react';
import { AUDIO_QUALITY_LABELS, selectableQualities } from '../../../shared/download-choices';
import type { FolderListing } from '../../../shared/rpc/file-calls';
import { SheetFrame, showLoading, useModal } from '../modal';
import { PageLanguageContext, useL10n } from '../page-language';
import { useRpc } from '../rpc-hooks';
import { fixedStore, usePageStores, useStore } from '../stores';
import { useModel } from '../use-model';
import { useSettings } from '../use-settings';
import { DownloadSongsDialogModel, type DownloadSongs, type DownloadSongsDialogSnapshot } from './download-songs-dialog-model';

export type { DownloadSongs } from './download-songs-dialog-model';

/**
 * Stands in for the model's store until the model is made: no folder text and no open chooser.
 */
const before = fixedStore<DownloadSongsDialogSnapshot>({ folder: null, browsing: null });
const cardSx = { bgcolor: 'action.hover', borderRadius: '12px', p: '12px', mb: '12px' } as const;

/**
 * Draws the model's folder and listing together with the saved quality, and sends each tap back to
 * the model. The quality comes from the settings and not from the model's snapshot, so a chosen
 * chip lights up once the setting itself has changed.
 */
export function DownloadSongsDialog({ songs, onClose }: { songs: DownloadSongs; onClose: () => void }) {
  const l10n = useL10n();
  const rpc = useRpc();
  const { modal } = useModal();
  const stores = usePageStores();
  // The model needs the language object itself, not just today's texts: it reads the localizations
  // from it on each request. The assertion means the dialog must be drawn under a
  // PageLanguageContext.
  const language = useContext(PageLanguageContext)!;
  // The songs and onClose are not dependencies, so the model keeps the ones it was built with, and
  // a parent's new inline callback does not throw away a folder being browsed.
  const model = useModel(
    () =>
      new DownloadSongsDialogModel({
        rpc,
        settings: stores.settings,
        toasts: modal,
        showLoading: () => void showLoading(modal),
        l10n: () => language.localizations,
        songs,
        onClose,
      }),
    [rpc, stores, modal, language],
  );
  // The two store hooks below must run on each render, also before there is a model, hence the
  // fixed store.
  const store = model ?? before;
  const folder = useStore(store, (s) => s.folder);
  const browsing = useStore(store, (s) => s.browsing);
  const apiType = useSettings('library_settings', (c) => c.apiType);
  // The selector builds a new pair on each run, so the pairs are compared by their elements;
  // compared by identity, each one would count as a change.
  const [quality, loaded] = useSettings('transform_settings', (t, ready) => [t.lastDownloadAudioQuality, ready] as const, (a, b) => a[0] === b[0] && a[1] === b[1]);
  // While the settings are not loaded no chip is marked, so a default is not shown as the user's
  // choice. The model gets the same undefined as the current quality when a chip is tapped then.
  const selected = loaded ? quality : undefined;
  // The frame grows from 320 to 480 while the chooser is open, which makes room for its folder
  // list of up to 180. The body scrolls if that is still too little.
  return (
    <SheetFrame
      label={l10n.pick('Download Settings', '下载配置')}
      height={browsing ? 480 : 320}
      header={
        <Box sx={{ display: 'flex', alignItems: 'center', px: '16px', pb: '8px' }}>
          <Typography sx={{ fontWeight: 'bold', flex: 1 }}>{l10n.pick('Download Settings', '下载配置')}</Typography>
          <ButtonBase onClick={() => void model?.startDownloads()} sx={{ color: 'primary.main', fontSize: 14, borderRadius: '4px', px: '4px' }}>
            {l10n.pick('Start Download', '开始下载')}
          </ButtonBase>
        </Box>
      }
    >
      <Box sx={{ p: '16px', flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={cardSx}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography>{l10n.pick('Download Location', '下载位置')}</Typography>
              <Typography
                data-testid="download-folder"
                sx={{ opacity: 0.6, fontSize: 13, display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-all' }}
              >
                {folder ?? ''}
              </Typography>
            </Box>
            <Button size="small" onClick={() => void model?.changeFolder()}>
              {l10n.pick('Change', '更改')}
            </Button>
          </Box>
          {browsing && model && <FolderChooser listing={browsing} model={model} />}
        </Box>
        <Box sx={cardSx}>
          <Typography sx={{ mb: '8px' }}>{l10n.pick('Download Quality', '下载音质')}</Typography>
          <Box role="radiogroup" aria-label={l10n.pick('Download Quality', '下载音质')} sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {selectableQualities(apiType).map((q) => (
              <Chip
                key={q}
                role="radio"
                aria-checked={q === selected}
                label={l10n.pick(...AUDIO_QUALITY_LABELS[q])}
                color={q === selected ? 'primary' : 'default'}
                variant={q === selected ? 'filled' : 'outlined'}
                onClick={() => void model?.chooseQuality(q, selected)}
              />
            ))}
          </Box>
        </Box>
      </Box>
    </SheetFrame>
  );
}

/** A folder picker over the engine's listing: the folder shown, its parent and its sub-folders. */
function FolderChooser({ listing, model }: { listing: FolderListing; model: DownloadSongsDialogModel }) {
  // Keeps no state: the listing comes from the model's snapshot, and a tap on a row asks the model
  // to browse to that path. A null parent means there is nothing above, so the "Up" row is left
  // out; the check also makes the assertion on listing.parent hold.
  const l10n = useL10n();
  // Only the folder rows scroll, so the path above and the two buttons below stay in place however
  // many folders there are. pickFolder is called without a path: which folder is taken rests with
  // the model.
  return (
    <Box data-testid="folder-chooser" sx={{ mt: '12px', borderTop: 1, borderColor: 'divider', pt: '8px' }}>
      <Typography sx={{ fontSize: 13, fontWeight: 'bold', wordBreak: 'break-all' }}>{listing.path}</Typography>
      <Box sx={{ maxHeight: 180, overflowY: 'auto', my: '4px' }}>
        {listing.parent !== null && (
          <FolderRow icon={<ArrowUpwardIcon fontSize="small" />} name={l10n.pick('Up', '上一级')} onClick={() => void model.browse(listing.parent!)} />
        )}
        {listing.folders.map((f) => (
          <FolderRow key={f.path} icon={<FolderOutlinedIcon fontSize="small" />} name={f.name} onClick={() => void model.browse(f.path)} />
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
        <Button size="small" onClick={() => model.dismissFolder()}>
          {l10n.pick('Cancel', '取消')}
        </Button>
        <Button size="small" variant="contained" onClick={() => void model.pickFolder()}>
          {l10n.pick('Choose This Folder', '选择此文件夹')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Shared by the "Up" row and the sub-folders. A long name is cut to one line with an ellipsis,
 * whereas the full path above may break at any character.
 */
function FolderRow({ icon, name, onClick }: { icon: ReactNode; name: string; onClick: () => void }) {
  return (
    <ButtonBase onClick={onClick} sx={{ width: '100%', justifyContent: 'flex-start', gap: '8px', py: '6px', px: '4px', borderRadius: '4px' }}>
      {icon}
      <Typography noWrap sx={{ fontSize: 14 }}>
        {name}
      </Typography>
    </ButtonBase>
  );
}
