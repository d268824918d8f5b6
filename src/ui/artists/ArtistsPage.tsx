// The artists list: a search row, the artists under their index letters, the list end, and the
// letter bar on the right. A tap opens the artist with its picture's colours; a long press (or
// the context menu) copies the name.
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import type { Artist } from '../../shared/library';
import { ListFooter } from '../common/ListFooter';
import { useModal } from '../common/modal';
import { PageScaffold } from '../common/PageScaffold';
import { useL10n } from '../common/page-language';
import { useRpc } from '../common/rpc-hooks';
import { useStore } from '../common/stores';
import { useModel } from '../common/use-model';
import { useSettings } from '../common/use-settings';
import { useWindowSize } from '../common/window-size';
import { ArtistAvatar } from './ArtistAvatar';
import { ArtistIndexBar } from './ArtistIndexBar';
import { artistCoverKey, artistsPageModel, type ArtistsPageModel } from './artists-page-model';

const ROW_HEIGHT = 56;
const SEARCH_ROW_HEIGHT = 56;
/**
 * The row heights here feed the virtualizer's first guess; each mounted row is measured
 * afterwards, so a footer of another height corrects itself.
 */
const FOOTER_HEIGHT = 140;

/**
 * Gets the model and passes it to the view. The refs let the model read the current theme mode and
 * `navigate` at call time, so neither has to be a dependency that would replace the model.
 */
export default function ArtistsPage() {
  const rpc = useRpc();
  const navigate = useNavigate();
  const theme = useTheme();
  const dark = useRef(theme.palette.mode === 'dark');
  dark.current = theme.palette.mode === 'dark';
  const go = useRef(navigate);
  go.current = navigate;
  const model = useModel(() => artistsPageModel(rpc, () => dark.current, (path) => void go.current(path)), [rpc]);
  return model ? <ArtistsPageView model={model} /> : null;
}

function ArtistsPageView({ model }: { model: ArtistsPageModel }) {
  const l10n = useL10n();
  const { modal } = useModal();
  const { rows, letters, searchText } = useStore(model);
  // The selector returns a boolean, and only this server kind shows song counts, and then only for
  // artists that have one.
  const navidrome = useSettings('library_settings', (s) => s.apiType === 'navidrome');
  const windowSize = useWindowSize();
  // The side inset for a display cutout is applied in landscape alone; a square window counts as
  // portrait.
  const landscape = windowSize.width > windowSize.height;
  const scroller = useRef<HTMLDivElement>(null);
  // Asks for the artists after mounting. Rows, letters and the search text then arrive through the
  // store.
  useEffect(() => {
    void model.loadArtistsPage();
  }, [model]);
  // Keeps only the visible rows and 8 more on either side in the page. Rows are placed absolutely
  // by their start offset inside a box as tall as the whole list, so the scroll bar behaves as if
  // all were there.
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    // Search row, three artists and footer come to 56 + 3 × 56 + 140 = 364 px before anything is
    // measured. The footer is known by its mark and not by its index, as the number of rows
    // changes with the search.
    estimateSize: (index) => (index === 0 ? SEARCH_ROW_HEIGHT : rows[index]?.listPosition === 'bottom' ? FOOTER_HEIGHT : ROW_HEIGHT),
    overscan: 8,
  });
  const copyName = async (name: string) => {
    await navigator.clipboard?.writeText(name).catch(() => undefined);
    modal.showSuccessToast(l10n.pick('Copy Success', '复制成功'));
  };
  // The index has to count the search row too, because the virtualizer numbers the same `rows`. A
  // negative result means there is no row to go to, and the list stays where it is.
  const jump = (letter: string) => {
    const index = model.rowOfLetter(letter);
    if (index >= 0) virtualizer.scrollToIndex(index, { align: 'start' });
  };
  // The search field and the list end are entries of `rows`, told apart by `listPosition`, so they
  // scroll along with the artists. The index passed to `openArtistPage` is therefore a position in
  // the whole list, not among the artists alone.
  const row = (artist: Artist, index: number) => {
    if (artist.listPosition === 'top') return <SearchRow value={searchText} onChange={(text) => model.setSearchText(text)} />;
    if (artist.listPosition === 'bottom') return <ListFooter bottom />;
    return (
      <ButtonBase
        data-testid="artist-row"
        data-artist-id={artist.id}
        data-index-type={artist.indexType}
        onClick={() => void model.openArtistPage(index)}
        onContextMenu={(event) => {
          // Stops the browser's own menu from opening over the page.
          event.preventDefault();
          void copyName(artist.name);
        }}
        sx={{ width: '100%', height: ROW_HEIGHT, px: '16px', pr: '38px', gap: '16px', justifyContent: 'flex-start' }}
      >
        <ArtistAvatar key={artistCoverKey(artist)} artist={artist} letter={Array.from(artist.name)[0] ?? ''} onLoaded={(url) => model.coverLoaded(artist, url)} />
        <Typography data-testid="artist-name" noWrap sx={{ flex: 1, minWidth: 0, textAlign: 'left', maskImage: 'linear-gradient(to right, #000 85%, transparent)' }}>
          {artist.name}
        </Typography>
        {navidrome && artist.songCount !== undefined && <Typography sx={{ mr: '8px', color: 'text.secondary' }}>{artist.songCount}</Typography>}
      </ButtonBase>
    );
  };
  return (
    <PageScaffold title={l10n.pick('Artists', '歌手列表')}>
      <Box sx={{ position: 'relative', height: '100%', ...(landscape ? { px: 'env(safe-area-inset-left, 0px)' } : {}) }}>
        <Box ref={scroller} data-testid="artists-scroller" sx={{ height: '100%', overflowY: 'auto' }}>
          <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
            {virtualizer.getVirtualItems().map((item) => (
              <Box key={item.key} data-index={item.index} ref={virtualizer.measureElement} sx={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)` }}>
                {row(rows[item.index]!, item.index)}
              </Box>
            ))}
          </Box>
        </Box>
        <ArtistIndexBar letters={letters} onLetter={jump} />
      </Box>
    </PageScaffold>
  );
}

/**
 * Holds no text of its own: typing and the clear button both go to the model, and the new value
 * comes back as a prop. This matters because the row is virtual and is unmounted when scrolled far
 * away; text kept here would be lost. The right padding of 38 px matches the artist rows and
 * leaves space for the 30 px letter bar.
 */
function SearchRow({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const l10n = useL10n();
  return (
    <Box sx={{ height: SEARCH_ROW_HEIGHT, px: '16px', pr: '38px', display: 'flex', alignItems: 'center' }}>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: '8px', px: '12px', height: 40, borderRadius: '20px', bgcolor: 'action.hover' }}>
        <SearchIcon fontSize="small" />
        <InputBase
          value={value}
          onChange={(event) => onChange(event.target.value)}
          placeholder={l10n.pick('Search', '搜索')}
          inputProps={{ 'aria-label': l10n.pick('Search', '搜索'), 'data-testid': 'artist-search' }}
          sx={{ flex: 1 }}
        />
        {value !== '' && (
          <IconButton size="small" aria-label={l10n.pick('Clear', '清除')} onClick={() => onChange('')}>
            <ClearIcon fontSize="small" />
          </IconButton>
        )}
      </Box>
    </Box>
  );
}
