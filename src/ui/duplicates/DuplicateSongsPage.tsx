// One row per set of copies of a title among the artist's songs; a row opens the copies.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useNavigate } from 'react-router';
import type { DuplicateGroup } from '../../shared/duplicate-songs';
import type { Artist } from '../../shared/library';
import { CoverImage } from '../common/CoverImage';
import { EmptyState } from '../common/EmptyState';
import { useL10n } from '../common/page-language';
import { FinderPage } from './FinderPage';
import { duplicateGroupsModel, groupBadge } from './finder-page-model';
import { useFinderPage } from './use-finder-page';

export default function DuplicateSongsPage({ params }: { params: { artist: Artist } }) {
  const l10n = useL10n();
  const navigate = useNavigate();
  const artistId = params.artist.id;
  // The model belongs to one artist id: another id makes a new model, with an empty list and no
  // marks. An artist without an id gets an empty list and no engine call.
  const { model, items, marked } = useFinderPage((rpc) => duplicateGroupsModel(rpc, artistId), [artistId]);
  const open = (index: number, group: DuplicateGroup) => {
    // Marks go by row index; `render` looks the same index up in `marked` to colour the title.
    model?.mark(index);
    // The ids travel as one comma-joined parameter, which URLSearchParams encodes: 'a' and 'b'
    // become `songIds=a%2Cb`.
    navigate('/duplicate_detail?' + new URLSearchParams({ songIds: group.songs.map((s) => s.id).join(',') }).toString());
  };
  // The badge draws one digit while its label keeps the real size: a group of 12 shows 9 and is
  // announced as 12.
  return (
    <FinderPage
      title={l10n.pick('Duplicate Song Detection', '重复歌曲检测')}
      items={items}
      estimate={56}
      empty={<EmptyState />}
      render={(group, index) => (
        <ButtonBase
          data-testid="duplicate-group"
          onClick={() => open(index, group)}
          sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, px: 2, py: 1, textAlign: 'left' }}
        >
          <CoverImage request={group.cover} size={40} radius={5} />
          <Typography noWrap sx={{ flex: 1, color: marked.has(index) ? 'primary.main' : 'text.primary' }}>
            {group.title}
          </Typography>
          <Box
            aria-label={String(group.songs.length)}
            sx={{ width: 22, height: 22, borderRadius: '50%', bgcolor: 'primary.main', color: 'primary.contrastText', display: 'grid', placeItems: 'center', fontSize: 12 }}
          >
            {groupBadge(group.songs.length)}
          </Box>
        </ButtonBase>
      )}
    />
  );
}
