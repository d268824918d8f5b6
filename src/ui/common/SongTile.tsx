// One song row: index or playing mark, title, marks, detail badge, artist and album, and the
// "more" button that opens the song's menu. A list draws many rows at once, so a row is plain
// elements laid out by one shared style sheet (`SongTileStyles`, drawn once by the list); only
// the colours that differ from row to row are set on the row itself.
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import DownloadDoneIcon from '@mui/icons-material/DownloadDone';
import FavoriteIcon from '@mui/icons-material/Favorite';
import GraphicEqIcon from '@mui/icons-material/GraphicEq';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import GlobalStyles from '@mui/material/GlobalStyles';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { alpha, keyframes, useTheme, type Theme } from '@mui/material/styles';
import { memo } from 'react';
import type { SongListRow } from '../../shared/library';
import { useL10n } from './page-language';
import { CURRENT_ROW_TINT, GREEN, ORANGE, RED, songTileLook, type SongTileFlags, type TextRole } from './song-tile-look';

/**
 * Height of a row in px, set on the row element itself. The content needs 60 of it: 8 + 8 padding,
 * a 22 title line, a 4 gap and an 18 subtitle line (12 × 1.5). Neither text wraps, so a long title
 * can't make the row taller.
 */
export const SONG_TILE_HEIGHT = 64;

/**
 * The flags' `index` does two jobs: `songTileLook` receives it with the other flags, and both
 * callbacks get it back as the row's position.
 */
export interface SongTileProps extends SongTileFlags {
  song: SongListRow;
  /**
   * The index comes as an argument so that one function can serve a whole list. A new closure per
   * row would change this prop at each draw of the list and defeat the `memo` on the row.
   */
  onTap: (index: number) => void;
  onMore: (song: SongListRow, index: number) => void;
}

/**
 * Scales a 16 px bar between 4.8 px and its full height. A transform leaves the layout around the
 * bars alone while they move.
 */
const bounce = keyframes`0%, 100% { transform: scaleY(0.3); } 50% { transform: scaleY(1); }`;

/**
 * Three bars run the same animation, started 0, 0.2 and 0.4 s apart so that they move out of step.
 * The bottom origin keeps their feet still while the tops move.
 */
function Equaliser({ colour }: { colour: string }) {
  return (
    <Box data-testid="equaliser" sx={{ display: 'flex', alignItems: 'flex-end', gap: '2px', height: 16 }}>
      {[0, 1, 2].map((i) => (
        <Box key={i} sx={{ width: 3, height: 16, bgcolor: colour, transformOrigin: 'bottom', animation: `${bounce} 0.9s ease-in-out ${i * 0.2}s infinite` }} />
      ))}
    </Box>
  );
}

// Two classes deep, so that they win over the styles of the button components they sit on.
const tileStyles = (theme: Theme) => ({
  '.tn-song-tile': { height: SONG_TILE_HEIGHT, display: 'flex', fontFamily: theme.typography.fontFamily },
  '.tn-song-tile .tn-song-tap': {
    flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', padding: '8px 16px', justifyContent: 'flex-start', textAlign: 'left' as const,
  },
  '.tn-song-tile .tn-song-lead': { width: 30, flexShrink: 0, display: 'flex', justifyContent: 'center', alignItems: 'center' },
  '.tn-song-tile .tn-song-index': { fontSize: 14, lineHeight: 1.5, textAlign: 'center' as const },
  '.tn-song-tile .tn-song-texts': { flex: 1, minWidth: 0, marginLeft: 16 },
  '.tn-song-tile .tn-song-title': { fontSize: 16, lineHeight: '22px', whiteSpace: 'nowrap' as const, overflow: 'hidden', textOverflow: 'ellipsis' },
  '.tn-song-tile .tn-song-line': { display: 'flex', alignItems: 'center', minWidth: 0, marginTop: 4 },
  '.tn-song-tile .tn-song-badge': { borderRadius: 6, padding: '0 4px', marginRight: 4, flexShrink: 0, fontSize: 10, lineHeight: '14px' },
  '.tn-song-tile .tn-song-subtitle': {
    fontSize: 12, lineHeight: 1.5, color: theme.palette.text.secondary, minWidth: 0, whiteSpace: 'nowrap' as const, overflow: 'hidden', textOverflow: 'ellipsis',
  },
  '.tn-song-tile .tn-song-more': { display: 'flex', alignItems: 'center', paddingRight: 8 },
});

/** The rows' style sheet: drawn once by a list, and again only when the theme changes. */
export const SongTileStyles = memo(function SongTileStyles() {
  // `tileStyles` is passed as a function so that the theme's font and secondary text colour reach
  // the sheet. Rows carry only class names for their layout, so a list that leaves this component
  // out gets unstyled rows.
  return <GlobalStyles styles={tileStyles} />;
});

/**
 * Shared by the favourite and downloaded marks, and spread into an inline `style`, which wins over
 * the icon component's own font size class.
 */
const MARK = { fontSize: 12, marginRight: '4px' };

/**
 * `memo` compares the props shallowly, so a row is redrawn for a new `song` object or a changed
 * flag, but not for a song mutated in place. The two callbacks are renamed here to leave `onTap`
 * and `onMore` free for the versions bound to this row.
 */
export const SongTile = memo(function SongTile({ song, onTap: tapAt, onMore: moreAt, ...flags }: SongTileProps) {
  const onTap = () => tapAt(flags.index);
  const onMore = () => moreAt(song, flags.index);
  const theme = useTheme();
  const l10n = useL10n();
  // Decides what the row shows, from the song, the flags and the language. The code below only
  // turns that answer into colours and elements, so a rule about when something appears belongs
  // there.
  const look = songTileLook(song, flags, l10n);
  const accent = look.accent === 'orange' ? ORANGE : theme.palette.primary.main;
  // Turns a role into a colour of the current theme. The lookup is built inside the component
  // because the accent differs from row to row and the text colours follow the theme.
  const colourOf = (role: TextRole) =>
    ({ accent, green: GREEN, secondary: theme.palette.text.secondary, disabled: theme.palette.text.disabled, text: theme.palette.text.primary })[role];
  // Kept apart from `accent`: the selection boxes and the disc badge stay in the theme's primary
  // colour even on a row whose accent is orange.
  const primary = theme.palette.primary.main;

  // Exactly one mark fills the 30 px leading slot, as the branches all test the same
  // `look.leading`. The index is the fallback for any value not named.
  let leading;
  if (look.leading === 'selection') {
    // The whole row is the selection button, so the mark is only drawn.
    leading = flags.selected ? (
      <CheckBoxIcon data-testid="selection-ticked" sx={{ color: primary }} />
    ) : (
      <CheckBoxOutlineBlankIcon data-testid="selection-unticked" sx={{ color: primary }} />
    );
  } else if (look.leading === 'equaliser') {
    leading = <Equaliser colour={accent} />;
  } else if (look.leading === 'playingIcon') {
    leading = <GraphicEqIcon data-testid="playing-icon" sx={{ fontSize: 26, color: accent }} />;
  } else {
    // Built before the choice below because both outcomes use it, either bare or as the child that
    // the disc badge hangs on.
    const index = (
      <span data-testid="song-index" className="tn-song-index" style={{ color: colourOf(look.indexColour) }}>
        {look.indexText}
      </span>
    );
    leading =
      look.discBadge !== undefined ? (
        <Badge
          badgeContent={look.discBadge}
          data-testid="disc-badge"
          sx={{ '& .MuiBadge-badge': { bgcolor: alpha(primary, 0.5), color: theme.palette.primary.contrastText, fontSize: 9, minWidth: 14, height: 14, px: '3px', transform: 'translate(85%, -45%)' } }}
        >
          {index}
        </Badge>
      ) : (
        index
      );
  }

  // The "more" button is a sibling of the tap area, so its click doesn't bubble into `onTap`, and
  // it still works when the tap area is disabled. The tap area is a `div` because it holds block
  // elements, which a real button may not contain. `aria-pressed` is set only in selection mode,
  // so that at other times the row isn't announced as a toggle. `|| undefined` removes
  // `data-current` altogether when the row isn't the current one.
  return (
    <div
      data-testid="song-tile"
      data-song-id={song.id}
      data-current={flags.isCurrent || undefined}
      className="tn-song-tile"
      style={look.tinted ? { backgroundColor: CURRENT_ROW_TINT } : undefined}
    >
      <ButtonBase
        component="div"
        className="tn-song-tap"
        disabled={!look.tappable}
        aria-disabled={!look.tappable}
        aria-pressed={flags.selectionMode ? flags.selected : undefined}
        onClick={onTap}
      >
        <div className="tn-song-lead">{leading}</div>
        <div className="tn-song-texts">
          <div data-testid="song-title" className="tn-song-title" style={{ color: colourOf(look.titleColour) }}>
            {song.title}
          </div>
          <div className="tn-song-line">
            {look.favouriteMark && <FavoriteIcon data-testid="favourite-mark" style={{ ...MARK, color: RED }} />}
            {look.downloadedMark && <DownloadDoneIcon data-testid="downloaded-mark" style={{ ...MARK, color: GREEN }} />}
            <span
              data-testid="song-badge"
              className="tn-song-badge"
              style={{ border: `1px solid ${look.badgeBorder === 'orange' ? ORANGE : alpha(accent, 0.7)}`, color: accent }}
            >
              {look.badgeText}
            </span>
            <span className="tn-song-subtitle">{look.subtitle}</span>
          </div>
        </div>
      </ButtonBase>
      {look.showMore && (
        <div className="tn-song-more">
          <IconButton aria-label={l10n.pick('More', '更多')} onClick={onMore} style={{ color: theme.palette.text.secondary }}>
            <MoreVertIcon />
          </IconButton>
        </div>
      )}
    </div>
  );
});
