// The pinned toolbar of the songs page: back, the title (the page's own once the header is
// scrolled shut) and the page menu. A tap on the bar scrolls the page to its top.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo, type RefObject } from 'react';
import { useNavigate } from 'react-router';
import { usePageBack } from '../common/page-back';
import { useL10n } from '../common/page-language';
import { useStore } from '../common/stores';
import { defaultPageTitle, pageMenuItems, TOOLBAR_HEIGHT } from './page-kinds';
import type { SongsPageModel } from './songs-page-model';
import { scrollSongsTo } from './songs-scroll';

/** The toolbar's title: the page's own once the header is shut, else the kind's. */
export function toolbarTitleOf(model: SongsPageModel, collapsed: boolean, pick: (english: string, chinese: string) => string): string {
  const info = model.pageInfo;
  // An empty page title falls back to the kind's even when collapsed. With type 'folder' and title
  // 'Jazz' the bar reads Folders while the header is open and Jazz once it is shut.
  return collapsed && info.pageTitle ? info.pageTitle : defaultPageTitle(info.type, pick);
}

/**
 * Sticks to the top of the scroller above the rows. The whole bar is a click target, so each
 * button in it has to keep its own click from reaching the bar.
 */
export const SongsToolbar = memo(function SongsToolbar({ model, scroller, onMenu }: { model: SongsPageModel; scroller: RefObject<HTMLElement | null>; onMenu: () => void }) {
  const l10n = useL10n();
  const theme = useTheme();
  const navigate = useNavigate();
  const pageBack = usePageBack();
  // Wrapped so that l10n.pick is still called on l10n when it is handed on as a plain function.
  const pick = (english: string, chinese: string) => l10n.pick(english, chinese);
  const collapsed = useStore(model, (s) => s.collapsed);
  const suggestionSize = useStore(model, (s) => s.suggestionSize);
  // Selection mode belongs to the list's store, not to the page's, hence the separate
  // subscription.
  const selection = useStore(model.list, (s) => s.selectionMode);
  // The items are built here just to be counted: selection mode yields an empty list and so no
  // button.
  const hasMenu = pageMenuItems(model.kind, selection, suggestionSize, pick).length > 0;
  const translucent = theme.tunora.translucentFrames;
  // Transparent while the header is open, so what lies behind shows through; once collapsed, rows
  // pass beneath and the bar needs a fill.
  const fill = collapsed ? (translucent ? 'rgba(30, 30, 30, 0.55)' : theme.palette.background.paper) : 'transparent';
  return (
    <Box
      data-testid="songs-toolbar"
      onClick={() => scrollSongsTo(scroller.current, 0)}
      sx={{
        position: 'sticky', top: 0, zIndex: 3, height: TOOLBAR_HEIGHT, display: 'flex', alignItems: 'center', px: '4px',
        bgcolor: fill, color: 'text.primary', transition: 'background-color 150ms',
        ...(collapsed && translucent ? { backdropFilter: 'blur(17px)' } : {}),
      }}
    >
      <IconButton
        aria-label={pick('Back', '返回')}
        onClick={(e) => {
          // Without this the click would bubble to the bar and scroll the page to its top as well.
          e.stopPropagation();
          // A back handler given by the surrounding page wins; otherwise the router goes one
          // history entry back.
          if (pageBack) pageBack();
          else void navigate(-1);
        }}
      >
        <ArrowBackIcon />
      </IconButton>
      <Typography data-testid="songs-toolbar-title" noWrap sx={{ flex: 1, minWidth: 0, ml: '8px', fontSize: 20, fontWeight: 500 }}>
        {toolbarTitleOf(model, collapsed, pick)}
      </Typography>
      {hasMenu && (
        <IconButton
          aria-label={pick('More', '更多')}
          onClick={(e) => {
            // Keeps the click from the bar, which would otherwise scroll to the top as the menu
            // opens.
            e.stopPropagation();
            onMenu();
          }}
        >
          <MoreVertIcon />
        </IconButton>
      )}
    </Box>
  );
});
