// One song's stored attributes in grouped rows, with its refresh and its custom detail link.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AlbumIcon from '@mui/icons-material/Album';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LyricsIcon from '@mui/icons-material/Lyrics';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PersonIcon from '@mui/icons-material/Person';
import RecordVoiceOverIcon from '@mui/icons-material/RecordVoiceOver';
import RefreshIcon from '@mui/icons-material/Refresh';
import TitleIcon from '@mui/icons-material/Title';
import { useContext, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { formatDateTime } from '../../shared/date-time';
import { formatFileSize } from '../../shared/file-size';
import type { AppLocalizations } from '../../shared/l10n';
import type { Song } from '../../shared/library';
import { LoadingBox, useModal } from '../common/modal';
import { openLink } from '../common/open-link';
import { PageLanguageContext, useL10n } from '../common/page-language';
import { useRpc } from '../common/rpc-hooks';
import { SettingsListPage, type SettingsRowSpec, type SettingsSection } from '../common/SettingsListPage';
import { usePageStores, useStore } from '../common/stores';
import { useSettings } from '../common/use-settings';
import { useModel } from '../common/use-model';
import { decimalText, formatDuration } from './song-detail-values';
import { noSongDetails, songLyricsText, SongDetailsModel } from './song-details-model';

/**
 * A flex item does not shrink below its content's minimum width by default; minWidth 0 lifts that,
 * so a long file path wraps inside the row instead of pushing the label out.
 */
function Value({ children }: { children: ReactNode }) {
  return (
    <Typography component="span" sx={{ fontSize: 16, flex: 1, textAlign: 'right', ml: '8px', minWidth: 0, overflowWrap: 'anywhere', py: '10px' }}>
      {children}
    </Typography>
  );
}

/**
 * An undefined icon and a null one differ. Undefined leaves out the icon slot, while null keeps an
 * empty 24 px slot, so that the Year and number rows line up with the rows that have icons.
 */
function Label({ icon, children }: { icon?: ReactNode; children: ReactNode }) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '12px', whiteSpace: 'nowrap' }}>
      {icon === undefined ? null : <Box component="span" sx={{ width: 24, display: 'inline-flex' }}>{icon}</Box>}
      {children}
    </Box>
  );
}

/**
 * Tests for absence rather than falsiness, so a stored 0 is still formatted as a date. Null is
 * caught as well, although the type does not list it.
 */
const time = (ms: number | undefined, unknown: string) => (ms === undefined || ms === null ? unknown : formatDateTime(new Date(ms)));

/**
 * The row actions are handed in, so the sections can be built without the page's model.
 */
interface RowTaps {
  copyTitle(): void;
  openAlbum(): void;
  openAlbumArtist(): void;
  openLyrics(): void;
}

/**
 * Works without a song too: with null, every field falls back to an empty text, a zero or one of
 * the two placeholders, so the page has its rows before the song arrives.
 */
export function songDetailSections(song: Song | null, l10n: AppLocalizations, navidrome: boolean, taps: RowTaps): SettingsSection[] {
  const pick = (en: string, zh: string) => l10n.pick(en, zh);
  const unknown = pick('Unknown', '未知');
  const noData = pick('No Data', '无数据');
  const chevron = <ChevronRightIcon fontSize="small" sx={{ opacity: 0.6 }} />;
  // nav only draws the chevron; tapping depends on onTap alone. The title row is therefore
  // tappable, to copy, without looking like a link.
  const row = (label: ReactNode, value: ReactNode, onTap?: () => void, nav = false): SettingsRowSpec => ({
    title: label,
    trailing: (
      <>
        <Value>{value}</Value>
        {nav ? chevron : null}
      </>
    ),
    onTap,
  });
  // The album artist falls back with ||, so an empty string also gives way to the artist; the ??
  // after it covers the case where both are absent. The lyrics row keeps its tap even when it
  // shows the no-data text, since blank lyrics change only the wording.
  const basic: SettingsSection = {
    title: pick('Basic', '基础'),
    rows: [
      row(<Label icon={<TitleIcon />}>{pick('Title', '标题')}</Label>, song?.title ?? '', taps.copyTitle),
      row(<Label icon={<AlbumIcon />}>{pick('Album', '专辑')}</Label>, song?.album ?? '', taps.openAlbum, true),
      row(<Label icon={<PersonIcon />}>{pick('Album Artist', '专辑艺术家')}</Label>, (song?.albumArtist || song?.artist) ?? '', taps.openAlbumArtist, true),
      row(<Label icon={<RecordVoiceOverIcon />}>{pick('Artist', '歌手')}</Label>, song?.artist ?? ''),
      row(<Label icon={<LyricsIcon />}>{pick('Lyrics', '歌词')}</Label>, songLyricsText(song).trim() ? pick('View Lyrics', '查看歌词') : noData, taps.openLyrics, true),
      row(<Label icon={null}>{pick('Year', '年代')}</Label>, song?.year ?? unknown),
      row(<Label icon={null}>{pick('Disc Number', '碟号')}</Label>, song?.discNumber ?? noData),
      row(<Label icon={null}>{pick('Track Number', '音轨号')}</Label>, song?.track ?? noData),
    ],
  };
  // A missing or empty path drops the download row altogether instead of showing a placeholder.
  const cachedPath = song?.localSong?.cachedFilePath;
  // Missing numbers show as zero here, for example "0 kbps" or a play count of 0, whereas missing
  // texts and times show the unknown placeholder.
  const extended: SettingsSection = {
    title: pick('Extended', '扩展'),
    rows: [
      row(pick('File Path', '文件路径'), song?.path ?? unknown),
      ...(cachedPath ? [row(pick('Download Location', '下载位置'), cachedPath)] : []),
      row(pick('File Size', '文件大小'), formatFileSize(song?.size ?? 0, 2)),
      row(pick('File Format', '文件格式'), song?.suffix ?? unknown),
      row(pick('Duration', '时长'), formatDuration(song?.duration ?? 0)),
      row(pick('Bit Rate', '比特率'), `${song?.bitRate ?? 0} kbps`),
      row(pick('Play Count', '播放次数'), song?.playCount ?? 0),
      row(pick('Last Played Time', '上次播放时间'), time(song?.lastPlayTime, unknown)),
      row(pick('Creation Time', '创建时间'), time(song?.createTime, unknown)),
    ],
  };
  // These rows carry the value as a subtitle under the title, not at the trailing edge as row
  // does.
  const gain = (title: string, value: string): SettingsRowSpec => ({ title, subtitle: value });
  const replayGain: SettingsSection = {
    title: pick('Replay Gain', '回放增益'),
    rows: [
      gain(pick('Album Replay Gain', '专辑回放增益'), `${decimalText(song?.albumGain)} db`),
      gain(pick('Album Peak Amplitude', '专辑峰值振幅'), decimalText(song?.albumPeak)),
      gain(pick('Track Replay Gain', '音轨回放增益'), `${decimalText(song?.trackGain)} db`),
      gain(pick('Track Peak Amplitude', '音轨峰值振幅'), decimalText(song?.trackPeak)),
    ],
  };
  // The replay gain section is left out completely for other API types, even if the song has gain
  // values.
  return navidrome ? [basic, extended, replayGain] : [basic, extended];
}

/**
 * Joins three sources: the model for the song and its actions, the settings for the API type and
 * link, and the page language for the texts. The rows come from songDetailSections, which gets the
 * model's actions as callbacks.
 */
export default function SongDetailsPage({ params }: { params: { id?: string } }) {
  const l10n = useL10n();
  const rpc = useRpc();
  const { modal } = useModal();
  const navigate = useNavigate();
  // The page must stand under a provider of this context: the assertion is not checked at run
  // time, and a null here would fail when the model asks for its texts.
  const language = useContext(PageLanguageContext)!;
  // The group itself is kept so that the model can read the custom API settings at the moment of
  // use. The detailUrl hook below is what re-renders the page when the link changes.
  const customApi = usePageStores().settings.group('custom_api');
  const navidrome = useSettings('library_settings', (c) => c.apiType === 'navidrome');
  const detailUrl = useSettings('custom_api', (c) => c.songDetailUrl ?? '');
  // The song id is among the dependencies, so moving to another song's details builds a new model
  // instead of showing the old song.
  const model = useModel(
    () =>
      new SongDetailsModel<ReactNode>(params.id, {
        rpc,
        modal,
        // A function, so the model gets the language in force when it asks, not the one at its
        // creation.
        l10n: () => language.localizations,
        loading: () => <LoadingBox />,
        // URLSearchParams escapes the values, so a name such as "A & B" becomes "A+%26+B" and
        // cannot split the query.
        push: (path, query) => navigate(`${path}?${new URLSearchParams(query).toString()}`),
        copyText: (text) => navigator.clipboard.writeText(text),
        openLink: (url) => openLink(url),
        customDetail: () => customApi.getSnapshot() ?? {},
      }),
    [rpc, modal, language, navigate, customApi, params.id],
  );
  // useStore is a hook and has to run on every render, so noSongDetails is read while there is no
  // model.
  const song = useStore(model ?? noSongDetails, (s) => s.song);
  // The link needs a loaded song, a path and a configured URL. Both texts are trimmed, so one made
  // of spaces counts as missing.
  const showDetailLink = song !== null && !!song.path?.trim() && detailUrl.trim() !== '';
  // Optional calls again: the rows are already on screen when the model may be absent, and a tap
  // then has no effect.
  const sections = songDetailSections(song, l10n, navidrome, {
    copyTitle: () => model?.copySongTitle(),
    openAlbum: () => model?.openSongAlbum(),
    openAlbumArtist: () => void model?.openSongAlbumArtist(),
    openLyrics: () => model?.openSongLyrics(),
  });
  return (
    <SettingsListPage
      title={l10n.pick('Song Details', '歌曲详情')}
      actions={
        <>
          <IconButton color="inherit" aria-label={l10n.pick('Refresh', '刷新')} onClick={() => void model?.refreshSongFromServer()}>
            <RefreshIcon />
          </IconButton>
          {showDetailLink && (
            <IconButton color="inherit" aria-label={l10n.pick('Song Details', '歌曲详情')} onClick={() => model?.openSongDetailPage()}>
              <OpenInNewIcon />
            </IconButton>
          )}
          <Box sx={{ width: 16 }} />
        </>
      }
      sections={sections}
    />
  );
}
