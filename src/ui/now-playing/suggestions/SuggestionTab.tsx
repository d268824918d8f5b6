// The Suggestion tab: the server's similar songs of the current song and the songs of its
// artist; a tap plays a song from the queue, the button queues it next.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import PlaylistPlayIcon from '@mui/icons-material/PlaylistPlay';
import type { Song } from '../../../shared/library';
import { CoverImage } from '../../common/CoverImage';
import { useL10n } from '../../common/page-language';
import { useRpc } from '../../common/rpc-hooks';
import { usePageStores, useStore } from '../../common/stores';
import { useModel } from '../../common/use-model';
import { useSettings } from '../../common/use-settings';
import { HOT_SONGS_SHOWN, SongSuggestionModel } from './song-suggestion-model';

/**
 * Both dependencies go into the model's recipe, so its answers and events come through this page's
 * own engine and player. Until useModel hands a model over, only the empty scrolling box is drawn,
 * and the sections follow inside that same box.
 */
export function SuggestionTab() {
  const rpc = useRpc();
  const stores = usePageStores();
  const model = useModel(() => new SongSuggestionModel(rpc, stores.player), [rpc, stores]);
  return (
    <Box data-testid="suggestion-tab" sx={{ height: '100%', overflowY: 'auto', px: 2, py: 1 }}>
      {model && <SuggestionSections model={model} />}
    </Box>
  );
}

/**
 * Subscribes to the model once for both sections, which share one loading flag. That flag falls
 * only when both loads have ended, so an empty answer for similar songs keeps its spinner until
 * the artist's songs have answered too. The cut to HOT_SONGS_SHOWN must stay equal to the one in
 * the model's readQueued: a hot song drawn beyond it would not be asked about and could keep its
 * button while queued.
 */
function SuggestionSections({ model }: { model: SongSuggestionModel }) {
  const l10n = useL10n();
  // This hides the section only. The model does not know the setting and asks for similar songs
  // all the same, before it asks for the artist's.
  const audioStation = useSettings('library_settings', (s) => s.apiType === 'audioStation');
  const state = useStore(model);
  return (
    <Box data-loading={state.loading}>
      {!audioStation && (
        <Section title={l10n.pick('Similar Songs', '相似歌曲')} songs={state.similarSongs} loading={state.loading} queued={state.queued} model={model} />
      )}
      <Section title={l10n.pick('Hot Songs', '热门歌曲')} songs={state.hotSongs.slice(0, HOT_SONGS_SHOWN)} loading={state.loading} queued={state.queued} model={model} />
    </Box>
  );
}

interface SectionProps {
  title: string;
  songs: Song[];
  loading: boolean;
  /**
   * One set serves both sections, so a song listed in both loses its button in both at once.
   */
  queued: ReadonlySet<string>;
  model: SongSuggestionModel;
}

/**
 * The spinner and the "No Data" line show only for an empty list. Songs already there stay visible
 * while a load runs, so reloading the same song does not blank them. Rows are keyed by song id, so
 * an id may come only once in a list.
 */
function Section({ title, songs, loading, queued, model }: SectionProps) {
  const l10n = useL10n();
  return (
    <Box component="section" aria-label={title} sx={{ mb: 2 }}>
      <Typography component="h3" sx={{ color: '#fff', fontWeight: 'bold', fontSize: 18, mb: '10px' }}>
        {title}
      </Typography>
      {songs.length === 0 &&
        (loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: '30px' }}>
            <CircularProgress size={30} thickness={4} sx={{ color: '#fff' }} />
          </Box>
        ) : (
          <Typography sx={{ color: 'rgba(255,255,255,0.6)', py: '16px', textAlign: 'center' }}>{l10n.pick('No Data', '暂无数据')}</Typography>
        ))}
      {songs.map((song) => (
        <SuggestionRow key={song.id} song={song} queued={queued.has(song.id)} model={model} />
      ))}
    </Box>
  );
}

/**
 * The play area and the queue button are siblings, not nested, so a click on one does not also
 * trigger the other. The button goes away through the model: playNext reads the queued ids again,
 * and the row is drawn anew with its flag set.
 */
function SuggestionRow({ song, queued, model }: { song: Song; queued: boolean; model: SongSuggestionModel }) {
  const l10n = useL10n();
  return (
    <Box data-testid="suggestion-row" data-song-id={song.id} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}>
      <ButtonBase onClick={() => void model.play(song)} sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1.5, justifyContent: 'flex-start', textAlign: 'left', borderRadius: 1 }}>
        <CoverImage request={{ type: 'song', coverArtId: song.id, title: song.title, album: song.album, artist: song.artist }} size={50} radius={5} fit="contain" />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography sx={{ color: '#fff', fontSize: 16, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{song.title}</Typography>
          <Typography noWrap sx={{ color: 'rgba(255,255,255,0.6)', fontSize: 14 }}>
            {song.artist} - {song.album}
          </Typography>
        </Box>
      </ButtonBase>
      {!queued && (
        <IconButton aria-label={l10n.pick('Play Next', '下一首播放')} onClick={() => void model.playNext(song)} sx={{ color: '#fff' }}>
          <PlaylistPlayIcon />
        </IconButton>
      )}
    </Box>
  );
}
