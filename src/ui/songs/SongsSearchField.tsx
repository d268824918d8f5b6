// The search field under the play header: its text is the model's, which narrows the list once
// the typing rests.
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { alpha, useTheme } from '@mui/material/styles';
import { memo } from 'react';
import { useL10n } from '../common/page-language';
import { useStore } from '../common/stores';
import { SEARCH_BOX_HEIGHT } from './page-kinds';
import type { SongsPageModel } from './songs-page-model';

/**
 * The field keeps no text of its own: each change goes to model.setSearchText and the new text
 * comes back through the store, so typing and the clear button take the same path. Clearing sets
 * the text to '', which also removes the button, since it is drawn just while the text is
 * non-empty.
 */
export const SongsSearchField = memo(function SongsSearchField({ model }: { model: SongsPageModel }) {
  const l10n = useL10n();
  const theme = useTheme();
  // The shown text follows each keystroke at once; the wait applies to narrowing the list, not to
  // this value.
  const text = useStore(model, (s) => s.searchText);
  // Serves as placeholder and as accessible name, because a placeholder is gone from view once
  // text is typed.
  const label = l10n.pick('Search Song/Album/Artist', '搜索歌曲/专辑/歌手');
  return (
    <Box sx={{ height: SEARCH_BOX_HEIGHT, boxSizing: 'border-box', px: '16px', pb: '8px', bgcolor: theme.tunora.translucentFrames ? 'rgba(255, 255, 255, 0.1)' : 'background.paper' }}>
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', borderRadius: '15px', bgcolor: alpha(theme.palette.text.primary, 0.06), px: '8px' }}>
        <SearchIcon sx={{ fontSize: 18, color: 'text.secondary' }} />
        <InputBase
          value={text}
          onChange={(e) => model.setSearchText(e.target.value)}
          placeholder={label}
          inputProps={{ 'aria-label': label }}
          sx={{ flex: 1, ml: '6px', fontSize: 14 }}
        />
        {text !== '' && (
          <IconButton size="small" aria-label={l10n.pick('Clear', '清除')} onClick={() => model.setSearchText('')}>
            <ClearIcon sx={{ fontSize: 16 }} />
          </IconButton>
        )}
      </Box>
    </Box>
  );
});
