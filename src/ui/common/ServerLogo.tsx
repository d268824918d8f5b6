// A server kind's mark: the first letter of its name on the kind's colour, in place of a logo file.
// The kind's name is always written beside it, so the mark itself is hidden from screen readers.
import Box from '@mui/material/Box';
import { musicApiDisplayName, type MusicAPI } from '../../shared/enums';

const kindColor: Record<MusicAPI, string> = {
  subsonic: '#f29a1d',
  navidrome: '#0084ff',
  jellyfin: '#7b4fc9',
  emby: '#52b54b',
  audioStation: '#2a6fdb',
};

export function ServerLogo({ kind, size }: { kind: MusicAPI; size: number }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${Math.round(size / 4)}px`,
        bgcolor: kindColor[kind],
        color: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 700,
        fontSize: size * 0.5,
        lineHeight: 1,
        userSelect: 'none',
      }}
    >
      {musicApiDisplayName[kind][0]}
    </Box>
  );
}
