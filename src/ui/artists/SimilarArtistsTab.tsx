// The Similar tab: the artists the server names as similar; a tap opens one with its picture's
// colours.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { shortPinyin, type Artist } from '../../shared/library';
import { useCall } from '../common/rpc-hooks';
import { useControlBarClearance } from '../common/use-control-bar-clearance';
import { ArtistAvatar } from './ArtistAvatar';
import { artistCoverKey } from './artists-page-model';
import { TabState } from './TabState';

/** The placeholder letter: the pinyin initial of a Chinese first character, else the character. */
export function similarArtistLetter(name: string): string {
  // Array.from splits by code point, so a first character that takes two UTF-16 units stays whole,
  // where name[0] would give half of it.
  const first = Array.from(name)[0];
  // An empty name has no first character and gives an empty letter.
  if (first === undefined) return '';
  // When shortPinyin returns an empty string, its [0] is undefined and the character itself is
  // used instead.
  return (shortPinyin(first)[0] ?? first).toUpperCase();
}

export interface SimilarArtistsTabProps {
  artistId: string | undefined;
  offline: boolean;
  onScroll: (offset: number) => void;
  /** Opens the artist, with its cover's address when its picture is known. */
  onOpen: (artist: Artist, coverKnown: boolean) => void;
}

export function SimilarArtistsTab({ artistId, offline, ...rest }: SimilarArtistsTabProps) {
  // Without an id, or offline, LoadedSimilar is not mounted at all, so its library call is never
  // made; a hook could not be skipped by a condition inside one component.
  return artistId && !offline ? <LoadedSimilar artistId={artistId} {...rest} /> : <TabState loading={false} />;
}

function LoadedSimilar({ artistId, onScroll, onOpen }: Omit<SimilarArtistsTabProps, 'offline'> & { artistId: string }) {
  const info = useCall('library.artistInfo', { artistId });
  const clearance = useControlBarClearance();
  // Keys of the artists whose avatar has loaded. A ref is enough because the set is read only at a
  // tap, so adding a key needs no new render. Rows of the same artist share one key.
  const covers = useRef(new Set<string>());
  // The early returns come after all the hooks, which React needs to run in the same order on each
  // render.
  if (info.status === 'loading') return <TabState loading />;
  // A call that failed counts as an empty list, so it ends in the same "No Data" state as an
  // artist without similar ones.
  const similar = info.status === 'ready' ? info.value.similarArtists : [];
  if (similar.length === 0) return <TabState loading={false} />;
  return (
    <Box data-testid="similar-artists-tab" onScroll={(e) => onScroll(e.currentTarget.scrollTop)} sx={{ height: '100%', overflowY: 'auto', pb: `${clearance}px` }}>
      {similar.map((artist, index) => (
        <ButtonBase
          key={`${artistCoverKey(artist)}#${index}`}
          data-testid="similar-artist-row"
          onClick={() => onOpen(artist, covers.current.has(artistCoverKey(artist)))}
          sx={{ width: '100%', height: 56, px: '16px', gap: '16px', justifyContent: 'flex-start' }}
        >
          <ArtistAvatar artist={artist} letter={similarArtistLetter(artist.name)} onLoaded={() => covers.current.add(artistCoverKey(artist))} />
          <Typography noWrap sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
            {artist.name}
          </Typography>
          <ChevronRightIcon />
        </ButtonBase>
      ))}
    </Box>
  );
}
