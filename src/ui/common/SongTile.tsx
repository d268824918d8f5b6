// One song row: index or playing mark, title, marks, detail badge, artist and album, and the
// "more" button that opens the song's menu.
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import DownloadDoneIcon from '@mui/icons-material/DownloadDone';
import FavoriteIcon from '@mui/icons-material/Favorite';
import GraphicEqIcon from '@mui/icons-material/GraphicEq';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, keyframes, useTheme } from '@mui/material/styles';
import { memo } from 'react';
import type { SongListRow } from '../../shared/library';
import { useL10n } from './page-language';
import { CURRENT_ROW_TINT, GREEN, ORANGE, RED, songTileLook, type SongTileFlags, type TextRole } from './song-tile-look';

export const SONG_TILE_HEIGHT = 64;

export interface SongTileProps extends SongTileFlags {
  song: SongListRow;
  onTap: (index: number) => void;
  onMore: (song: SongListRow, index: number) => void;
}

const bounce = keyframes`0%, 100% { transform: scaleY(0.3); } 50% { transform: scaleY(1); }`;

function Equaliser({ colour }: { colour: string }) {
  return (
    <Box data-testid="equaliser" sx={{ display: 'flex', alignItems: 'flex-end', gap: '2px', height: 16 }}>
      {[0, 1, 2].map((i) => (
        <Box key={i} sx={{ width: 3, height: 16, bgcolor: colour, transformOrigin: 'bottom', animation: `${bounce} 0.9s ease-in-out ${i * 0.2}s infinite` }} />
      ))}
    </Box>
  );
}

export const SongTile = memo(function SongTile({ song, onTap: tapAt, onMore: moreAt, ...flags }: SongTileProps) {
  const onTap = () => tapAt(flags.index);
  const onMore = () => moreAt(song, flags.index);
  const theme = useTheme();
  const l10n = useL10n();
  const look = songTileLook(song, flags, l10n);
  const accent = look.accent === 'orange' ? ORANGE : theme.palette.primary.main;
  const colourOf = (role: TextRole) =>
    ({ accent, green: GREEN, secondary: theme.palette.text.secondary, disabled: theme.palette.text.disabled, text: theme.palette.text.primary })[role];
  const primary = theme.palette.primary.main;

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
    const index = (
      <Typography data-testid="song-index" sx={{ fontSize: 14, textAlign: 'center', color: colourOf(look.indexColour) }}>
        {look.indexText}
      </Typography>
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

  return (
    <Box
      data-testid="song-tile"
      data-song-id={song.id}
      data-current={flags.isCurrent || undefined}
      sx={{ height: SONG_TILE_HEIGHT, bgcolor: look.tinted ? CURRENT_ROW_TINT : 'transparent', display: 'flex' }}
    >
      <ButtonBase
        component="div"
        disabled={!look.tappable}
        aria-disabled={!look.tappable}
        aria-pressed={flags.selectionMode ? flags.selected : undefined}
        onClick={onTap}
        sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', px: '16px', py: '8px', justifyContent: 'flex-start', textAlign: 'left' }}
      >
        <Box sx={{ width: 30, flexShrink: 0, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>{leading}</Box>
        <Box sx={{ width: 16, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid="song-title" noWrap sx={{ fontSize: 16, lineHeight: '22px', color: colourOf(look.titleColour) }}>
            {song.title}
          </Typography>
          <Box sx={{ height: 4 }} />
          <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
            {look.favouriteMark && <FavoriteIcon data-testid="favourite-mark" sx={{ fontSize: 12, color: RED, mr: '4px' }} />}
            {look.downloadedMark && <DownloadDoneIcon data-testid="downloaded-mark" sx={{ fontSize: 12, color: GREEN, mr: '4px' }} />}
            <Box
              data-testid="song-badge"
              sx={{
                border: `1px solid ${look.badgeBorder === 'orange' ? ORANGE : alpha(accent, 0.7)}`,
                borderRadius: '6px',
                px: '4px',
                mr: '4px',
                flexShrink: 0,
                fontSize: 10,
                lineHeight: '14px',
                color: accent,
              }}
            >
              {look.badgeText}
            </Box>
            <Typography noWrap sx={{ fontSize: 12, color: theme.palette.text.secondary, minWidth: 0 }}>
              {look.subtitle}
            </Typography>
          </Box>
        </Box>
      </ButtonBase>
      {look.showMore && (
        <Box sx={{ display: 'flex', alignItems: 'center', pr: '8px' }}>
          <IconButton aria-label={l10n.pick('More', '更多')} onClick={onMore} sx={{ color: theme.palette.text.secondary }}>
            <MoreVertIcon />
          </IconButton>
        </Box>
      )}
    </Box>
  );
});
