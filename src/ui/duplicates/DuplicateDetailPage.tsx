// The copies of one title, best first, each with its reasons and the command that deletes its
// file on the server.
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { type ReactNode } from 'react';
import type { DuplicateCandidate, RateReason } from '../../shared/duplicate-songs';
import type { AppLocalizations } from '../../shared/l10n';
import { useModal } from '../common/modal';
import { AddToPlaylistSheet } from '../common/song-actions';
import { useL10n } from '../common/page-language';
import { FinderPage } from './FinderPage';
import { duplicateCandidatesModel, titleWithAlbum } from './finder-page-model';
import { CardFrame, CommandBox, CopyButton, CreatedAt, SongPlayAndDetails } from './finder-views';
import { useFinderPage } from './use-finder-page';

/**
 * Gives the words for one reason, in the language `l10n` picks. Only 'inPlaylist' reads
 * `playlistCount`; the other labels ignore it. The switch has no default, so each `RateReason`
 * needs a case of its own: a reason without one would fall out of the switch and give undefined.
 */
export function rateReasonLabel(l10n: AppLocalizations, reason: RateReason, playlistCount: number): string {
  switch (reason) {
    case 'maxBitrate':
      return l10n.pick('Higher bitrate', '比特率较高');
    case 'earliestReleaseDate':
      return l10n.pick('Earlier release date', '发行时间较早');
    case 'loved':
      return l10n.pick('Starred', '已收藏');
    case 'inPlaylist':
      // The count is joined into both texts, so a `playlistCount` of 3 reads "Added to 3
      // playlists".
      return l10n.pick('Added to ' + playlistCount + ' playlists', '已加入' + playlistCount + '个歌单');
    case 'sameAlbumName':
      return l10n.pick('Same as album name', '与专辑名相同');
  }
}

export default function DuplicateDetailPage({ params }: { params: { songIds?: string[] } }) {
  const l10n = useL10n();
  const { modal } = useModal();
  // Without ids the list is empty, and `duplicateCandidatesModel` then answers no rows without
  // calling the engine.
  const songIds = params.songIds ?? [];
  // The dependency is the joined text because the fallback array is a new object on every draw,
  // and comparing it by identity would make the model again each time. As text, 'a,b' equals
  // 'a,b'. Other ids, or the same ids in another order, make a new model with no marks.
  const { model, items, marked } = useFinderPage((rpc) => duplicateCandidatesModel(rpc, songIds), [songIds.join(',')]);
  // The playlist count of the reasons may have changed once the sheet closes.
  const addToPlaylist = async (songId: string) => {
    await modal.showModal<ReactNode>(<AddToPlaylistSheet songIds={[songId]} />);
    // Runs only after the sheet's promise has settled. A library change may start a load of its
    // own around the same time; the model then keeps the answer of the load that started last. The
    // marks are left as they are, since a reload replaces only `items`.
    await model?.reload();
  };
  // `index` counts cards and not list rows, so the first card is 0 even though the notice takes a
  // row above it. `marked` and `mark` use that same index. A candidate with no command gets
  // neither the box nor the copy button, but can still be played and added to a playlist.
  return (
    <FinderPage
      title={l10n.pick('Details', '详情')}
      notice={l10n.pick('After deleting the song on the server, remember to manually synchronize the application data~', '在服务端删除歌曲后，记得手动同步应用数据哦～')}
      items={items}
      estimate={180}
      render={(candidate, index) => (
        <CardFrame testId="duplicate-candidate">
          <Typography sx={{ fontWeight: 'bold', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {titleWithAlbum(candidate.title, candidate.album)}
          </Typography>
          <CreatedAt time={candidate.createTime} />
          {candidate.reasons.map((reason) => (
            <Box key={reason} sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5 }}>
              <CheckCircleIcon sx={{ fontSize: 16, color: 'success.main' }} />
              <Typography variant="body2">{rateReasonLabel(l10n, reason, candidate.playlistCount)}</Typography>
            </Box>
          ))}
          {candidate.command && <CommandBox text={candidate.command} highlight={candidate.highlight} />}
          <Box sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
            {candidate.command && <CopyButton text={candidate.command} marked={marked.has(index)} onCopied={() => model?.mark(index)} />}
            <SongPlayAndDetails
              songId={candidate.id}
              afterPlay={
                <IconButton aria-label={l10n.pick('Add to Playlist', '添加到歌单')} onClick={() => void addToPlaylist(candidate.id)}>
                  <PlaylistAddIcon />
                </IconButton>
              }
            />
          </Box>
        </CardFrame>
      )}
    />
  );
}
