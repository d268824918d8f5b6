// The lists downloaded at every launch on a network other than mobile data, and their quality.
import CheckIcon from '@mui/icons-material/Check';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import QueueMusicIcon from '@mui/icons-material/QueueMusic';
import WhatshotOutlinedIcon from '@mui/icons-material/WhatshotOutlined';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AUDIO_QUALITY_LABELS, selectableQualities } from '../../shared/download-choices';
import { SettingsListPage, type SettingsRowSpec } from '../common/SettingsListPage';
import { useL10n } from '../common/page-language';
import { useRpc } from '../common/rpc-hooks';
import { fixedStore, usePageStores, useStore } from '../common/stores';
import { useModel } from '../common/use-model';
import { useSettings } from '../common/use-settings';
import { AutoDownloadModel, autoDownloadChoices, type AutoDownloadKind } from './auto-download-model';

/**
 * Keyed by AutoDownloadKind, so a new kind does not compile until it has an icon here.
 */
const ICONS: Record<AutoDownloadKind, ReactNode> = {
  starred: <FavoriteBorderIcon fontSize="small" />,
  frequent: <WhatshotOutlinedIcon fontSize="small" />,
  playlist: <QueueMusicIcon fontSize="small" />,
};

/**
 * Read while useModel has no model to give. It is created once, outside the component, so each
 * render passes the same store.
 */
const noPlaylists = fixedStore({ playlists: [] });

export default function AutoDownloadSettingsPage() {
  const l10n = useL10n();
  const rpc = useRpc();
  const stores = usePageStores();
  // Constructing the model already requests the playlists, so the page makes no load call of its
  // own.
  const model = useModel(() => new AutoDownloadModel({ rpc, settings: stores.settings }), [rpc, stores]);
  const playlists = useStore(model ?? noPlaylists, (s) => s.playlists);
  const apiType = useSettings('library_settings', (c) => c.apiType);
  const favoriteId = useSettings('library_settings', (c) => c.favoriteSongListId);
  const chosen = useSettings('transform_settings', (t) => t.autoDownloadSongTypes);
  const quality = useSettings('transform_settings', (t) => t.autoDownloadAudioQuality);
  // Until the playlists arrive, or if their request fails, this holds only the fixed lists: two
  // rows, or one on Audio Station.
  const choices = autoDownloadChoices(apiType, playlists, favoriteId);
  // The explanation hangs under whichever row is last, so it moves from a fixed list to the last
  // playlist once the playlists load.
  const listRows: SettingsRowSpec[] = choices.map((choice, i) => {
    // With no settings loaded or no stored list, each switch shows as off. A playlist with id p2
    // is on when the list contains 'song_list=p2'.
    const on = chosen?.includes(choice.key) ?? false;
    // Fixed lists carry an English and Chinese pair to pick from; a playlist's own name is shown
    // untranslated.
    const title = typeof choice.title === 'string' ? choice.title : l10n.pick(...choice.title);
    return {
      title: (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '8px' }}>
          {ICONS[choice.kind]}
          <Box>
            <Typography>{title}</Typography>
            {i === choices.length - 1 && (
              <Typography sx={{ fontSize: 12, opacity: 0.6 }}>
                {l10n.pick(
                  'After the application starts, if it is on a Wi-Fi network, it will automatically download the songs in the playlist.',
                  '应用启动后，如果处于 Wi-Fi 网络，则会自动下载歌单内的歌曲。',
                )}
              </Typography>
            )}
          </Box>
        </Box>
      ),
      trailing: (
        <Switch checked={on} onChange={(_, next) => void model?.switchChoice(choice.key, next)} slotProps={{ input: { 'aria-label': title } }} />
      ),
    };
  });
  // The check mark follows the stored quality, not the tap: chooseQuality only patches the
  // setting, and the mark moves when the changed setting comes back through useSettings.
  const qualityRows: SettingsRowSpec[] = selectableQualities(apiType).map((q) => ({
    title: l10n.pick(...AUDIO_QUALITY_LABELS[q]),
    trailing: q === quality ? <CheckIcon fontSize="small" aria-label={l10n.pick('Selected', '已选择')} color="primary" /> : undefined,
    onTap: () => void model?.chooseQuality(q),
  }));
  return (
    <SettingsListPage
      title={l10n.pick('Download When Launched', '自动下载')}
      sections={[
        { title: l10n.pick('Playlist', '歌单'), rows: listRows },
        { title: l10n.pick('Download Audio Quality', '下载音质'), rows: qualityRows },
      ]}
    />
  );
}
