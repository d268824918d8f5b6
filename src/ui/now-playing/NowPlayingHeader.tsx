// The header: the collapse button, the tab titles (the current one white) and the output button.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import type { AppLocalizations } from '../../shared/l10n';
import { useL10n } from '../common/page-language';
import { useStore } from '../common/stores';
import type { NowPlayingTab } from './now-playing-layout';
import type { NowPlayingTabModel } from './now-playing-tab-model';
import { OutputButton } from './sound/OutputButton';

/**
 * The header doesn't shrink, so it keeps this height even when the page is short.
 */
export const HEADER_HEIGHT = 56;

export function tabTitle(tab: NowPlayingTab, l10n: AppLocalizations): string {
  // There is no default case, so a tab added to the type without a title here fails the type
  // check.
  switch (tab) {
    case 'recommend':
      return l10n.pick('Suggestion', '推荐');
    case 'songs':
      return l10n.pick('Song', '歌曲');
    case 'lyrics':
      return l10n.pick('Lyrics', '歌词');
  }
}

/**
 * In landscape the titles are positioned outside the flow. In a header 1000 px wide their box runs
 * from 500 to 1000, the padding narrows it to 548 to 952, and the titles centre on 750. The empty
 * flexible box then pushes the output button to the right edge. The titles' box ignores the
 * pointer, so its empty parts don't catch clicks, while its children take them again.
 */
export function NowPlayingHeader({ model, landscape, onCollapse }: { model: NowPlayingTabModel; landscape: boolean; onCollapse: () => void }) {
  const l10n = useL10n();
  const state = useStore(model);
  // Taken from the model and not from the state, so it is as fresh as the last redraw that the
  // subscription above caused.
  const current = model.currentTab;
  // Built once and placed in one of two spots below. A click passes the title's index, so the
  // titles must keep the order of state.tabs.
  const titles = (
    <Box role="tablist" sx={{ display: 'flex', justifyContent: 'center', gap: 1, minWidth: 0 }}>
      {state.tabs.map((tab, index) => (
        <ButtonBase
          key={tab}
          role="tab"
          aria-selected={tab === current}
          onClick={() => model.animateTo(index)}
          sx={{ borderRadius: 1, px: 1, py: 0.5 }}
        >
          <Typography sx={{ fontSize: 16, color: tab === current ? '#fff' : 'rgba(255,255,255,0.5)', transition: 'color 150ms' }}>{tabTitle(tab, l10n)}</Typography>
        </ButtonBase>
      ))}
    </Box>
  );
  // In landscape the titles centre over the right half, kept off the output button by an even inset.
  return (
    <Box data-testid="now-playing-page-header" sx={{ height: HEADER_HEIGHT, flexShrink: 0, display: 'flex', alignItems: 'center', px: 1, position: 'relative', zIndex: 1 }}>
      <IconButton aria-label={l10n.pick('Collapse', '收起')} onClick={onCollapse} sx={{ color: '#fff' }}>
        <KeyboardArrowDownIcon />
      </IconButton>
      {landscape ? (
        <>
          <Box data-testid="tab-titles" sx={{ position: 'absolute', left: '50%', right: 0, px: '48px', display: 'flex', justifyContent: 'center', pointerEvents: 'none', '& > *': { pointerEvents: 'auto' } }}>{titles}</Box>
          <Box sx={{ flex: 1 }} />
        </>
      ) : (
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>{titles}</Box>
      )}
      <OutputButton />
    </Box>
  );
}
