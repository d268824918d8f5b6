// The switch-lyrics dialog: an editable title and artist, the candidates as cards with live
// previews in the lyric reader, and Save, "no lyrics" and the other source.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Link from '@mui/material/Link';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useMemo, useRef, type PointerEvent } from 'react';
import type { LyricsResult } from '../../shared/library';
import { LyricModel, splitLyricTranslation } from '../../shared/lyrics';
import type { PlayItem } from '../../shared/player';
import { isBlank } from '../../shared/text';
import { argbToCss } from '../common/argb';
import { SheetFrame, useModal } from '../common/modal';
import { useL10n } from '../common/page-language';
import { showPageToast } from '../common/page-toast';
import { useRpc } from '../common/rpc-hooks';
import { fixedStore, usePageStores, useStore } from '../common/stores';
import { useBoxSize } from '../common/use-box-size';
import { useModel } from '../common/use-model';
import { useSettings } from '../common/use-settings';
import { useWindowSize } from '../common/window-size';
import { LyricReader } from './LyricReader';
import { initLyricViewStyle, withOpacity, type LyricViewStyle } from './lyric-view-style';
import { NO_LYRICS_FOUND, SWITCH_LYRICS } from './lyrics-texts';
import { CARD_FRACTION, switchLyricsLayout } from './switch-lyrics-layout';
import { SwitchLyricsModel } from './switch-lyrics-model';

/** Where the previews stand while another song plays. */
const PREVIEW_POSITION = fixedStore({ position: 3000 });
/**
 * Opaque up to 24px before the right edge, then fading out. With nowrap and hidden overflow, a
 * long song title fades away instead of being cut off sharply.
 */
const FADE_END = 'linear-gradient(to right, #000 calc(100% - 24px), transparent)';

/**
 * Creates one SwitchLyricsModel for the item and splits its state between the form, which edits
 * title and artist, and ResultsArea, which shows the answer. Actions run through the model, which
 * gets the modal's functions to close the dialog and show messages.
 */
export function SwitchLyricsDialog({ item }: { item: PlayItem }) {
  const l10n = useL10n();
  const rpc = useRpc();
  const { modal } = useModal();
  const windowSize = useWindowSize();
  const layout = switchLyricsLayout(windowSize);
  const lyricUrl = useSettings('custom_api', (c) => c.lyricUrl ?? '');
  // The model depends on the item's id alone, so a new item object with the same id keeps the
  // running model and the title and artist typed into it. The result can be null, hence the
  // optional calls below.
  const model = useModel(
    () =>
      new SwitchLyricsModel({
        rpc,
        item,
        language: () => (l10n.isChinese ? 'zh' : 'en'),
        closeModal: () => void modal.closeModal(),
        // Toast texts arrive as a language pair and are resolved by pick at the moment they are
        // shown.
        showInfoToast: (text) => modal.showInfoToast(l10n.pick(...text)),
        showNotice: (notice) => void showPageToast(modal, l10n, notice),
      }),
    [item.id],
  );
  // Searches as soon as a model exists, so candidates are fetched without a press on Search. A
  // model for another item starts its own search.
  useEffect(() => {
    void model?.search();
  }, [model]);
  // Hooks must run on every render, so idle takes the model's place while that is null.
  const state = useStore(model ?? idle);

  const header = (
    <Box sx={{ display: 'flex', alignItems: 'center', px: '16px', pb: '8px', gap: '8px' }}>
      <Box sx={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', maskImage: FADE_END }}>
        <Typography component="span" sx={{ fontSize: 18 }}>
          {l10n.pick(...SWITCH_LYRICS)}
        </Typography>
        <Typography component="span" sx={{ fontSize: 14, color: 'grey.500' }}>
          {' : ' + item.title}
        </Typography>
      </Box>
      <Button onClick={() => void model?.save()}>{l10n.pick('Save', '保存')}</Button>
    </Box>
  );

  // These run actions and lead to no address, so they render as buttons that look like inline
  // text.
  const link = (text: string, action: () => void) => (
    <Link component="button" type="button" onClick={action} sx={{ verticalAlign: 'baseline', color: 'primary.main', cursor: 'pointer', fontSize: 'inherit' }}>
      {text}
    </Link>
  );
  // Beside the results the form takes a fixed 350px; stacked above them it takes its natural
  // width. Enter in either field does the same as the Search button. The link to the other source
  // appears only when a custom lyric address is set, and its text names the source it would switch
  // to.
  const form = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', p: '16px', flexShrink: 0, width: layout.sideBySide ? 350 : 'auto', maxWidth: layout.sideBySide ? 350 : 'none', boxSizing: 'border-box' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <TextField
          size="small"
          fullWidth
          label={l10n.pick('Title', '标题')}
          placeholder={l10n.pick('Enter song name', '请输入歌曲名')}
          value={state.title}
          onChange={(e) => model?.setTitle(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && void model?.search()}
        />
        <Box sx={{ width: 80, flexShrink: 0, display: 'flex', justifyContent: 'center' }}>
          <Button onClick={() => void model?.search()}>{l10n.pick('Search', '搜索')}</Button>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <TextField
          size="small"
          fullWidth
          label={l10n.pick('Artist', '歌手')}
          placeholder={l10n.pick('Enter artist name', '请输入歌手名')}
          value={state.artist}
          onChange={(e) => model?.setArtist(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && void model?.search()}
        />
        <Box sx={{ width: 80, flexShrink: 0, display: 'flex', justifyContent: 'center' }}>
          <Button onClick={() => void modal.closeModal()}>{l10n.pick('Cancel', '取消')}</Button>
        </Box>
      </Box>
      <Typography data-testid="switch-lyrics-choices" sx={{ fontSize: 14 }}>
        <Box component="span" sx={{ color: 'text.secondary' }}>
          {l10n.pick('No suitable lyrics? You can choose', '没有合适的歌词？您可选择')}
        </Box>
        {link(l10n.pick("Disable current song's lyrics", '禁用当前歌曲的歌词'), () => void model?.disable())}
        {!isBlank(lyricUrl) && (
          <>
            {l10n.pick('or', '或')}
            {link(
              state.source === 'custom' ? l10n.pick("Use music service's lyrics interface", '使用音乐服务自带的歌词接口') : l10n.pick('Use custom lyrics source', '使用自定义歌词源'),
              () => void model?.switchSource(),
            )}
          </>
        )}
        。
      </Typography>
    </Box>
  );

  // The same children are laid out as a row or a column by sideBySide. The zero minimum height
  // lets the results shrink within the sheet instead of stretching it.
  return (
    <SheetFrame label={l10n.pick(...SWITCH_LYRICS)} header={header} height={layout.height} landscapeWidth={layout.landscapeWidth}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: layout.sideBySide ? 'row' : 'column' }}>
        {form}
        <ResultsArea model={model} itemId={item.id} />
      </Box>
    </SheetFrame>
  );
}

/**
 * Snapshot used while there is no model: not loading, no results, empty texts. It is declared
 * below the component that reads it, which works because that component's body first runs after
 * the module has been evaluated. The cast fits the literal to the model's snapshot type.
 */
const idle = fixedStore({ loading: false, source: null, results: [], page: 0, title: '', artist: '' } as ReturnType<SwitchLyricsModel['getSnapshot']>);

/**
 * Chooses between nothing, a spinner, the cards and the "no lyrics" text. The outer box is
 * rendered in each case, since its ref is what gets measured.
 */
function ResultsArea({ model, itemId }: { model: SwitchLyricsModel | null; itemId: string }) {
  const l10n = useL10n();
  const [ref, size] = useBoxSize<HTMLDivElement>();
  const loading = useStore(model ?? idle, (s) => s.loading);
  const results = useStore(model ?? idle, (s) => s.results);
  let content: React.ReactNode = null;
  // Before the first measurement, or below 50px of width, nothing is drawn, not even the spinner.
  // This comes first because CardPager needs a real width for its paging arithmetic. Loading is
  // tested before the results, so a new search hides the previous cards.
  if (!size || size.width < 50) content = null;
  else if (loading) content = <CircularProgress aria-label={l10n.pick('Loading', '加载中')} />;
  else if (results.length > 0 && model) content = <CardPager model={model} results={results} itemId={itemId} width={size.width} height={size.height} />;
  else content = <Typography>{l10n.pick(...NO_LYRICS_FOUND)}</Typography>;
  return (
    <Box ref={ref} data-testid="switch-lyrics-results" data-loading={loading} sx={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative' }}>
      {content}
    </Box>
  );
}

/**
 * Shows the candidates in a horizontally scrolling strip under a fixed frame. The scroll offset
 * leads and the model's page follows it through onScroll; touch scrolling, mouse dragging and the
 * reset for new results all end in that one path.
 */
function CardPager({ model, results, itemId, width, height }: { model: SwitchLyricsModel; results: readonly LyricsResult[]; itemId: string; width: number; height: number }) {
  const theme = useTheme();
  const stores = usePageStores();
  const page = useStore(model, (s) => s.page);
  // The selector yields a boolean, so position updates don't matter here, only whether the playing
  // item is this one. With no item playing it is false.
  const playingThis = useStore(stores.player, (s) => s.item?.id === itemId);
  const textSize = useSettings('theme_settings', (t) => t.playingLyricTextSize);
  const ignoreEmptyLine = useSettings('theme_settings', (t) => t.ignoreEmptyLine);
  // Memoized so that the cards get the same style object until the theme or the text size changes.
  const style = useMemo(() => initLyricViewStyle(theme.colorRoles.primary, theme.colorRoles.secondary, textSize), [theme, textSize]);
  const scroller = useRef<HTMLDivElement>(null);
  // Each card takes a fraction of the width, and the rest becomes equal padding on both sides. If
  // the fraction were 0.8, a 500px area would give 400px cards and 50px at each side, so card i is
  // centred exactly at scrollLeft i * 400. The rounding in onScroll and onPointerUp relies on
  // this.
  const pageWidth = width * CARD_FRACTION;
  // The pointer and offsets at the start of a mouse drag, or null when none runs. As a ref it can
  // change on pointer events without causing a render.
  const drag = useRef<{ id: number; x: number; left: number } | null>(null);

  // A new answer starts on its first card.
  useEffect(() => {
    scroller.current?.scrollTo({ left: 0 });
  }, [results]);

  // Turns the scroll offset into the nearest card index. With 400px cards, an offset of 650 is
  // 1.625 and gives page 2.
  const onScroll = () => {
    const box = scroller.current;
    // A zero page width would make the division below yield NaN or Infinity.
    if (!box || pageWidth <= 0) return;
    // The clamp keeps the page within the results when the browser scrolls past either end, where
    // the offset may be negative or too large.
    const next = Math.min(results.length - 1, Math.max(0, Math.round(box.scrollLeft / pageWidth)));
    // Scroll events come in quick succession; the model is written to only when the index really
    // changes.
    if (next !== model.getSnapshot().page) model.setPage(next);
  };
  // A mouse has no horizontal swipe: dragging turns the cards, and they settle on the nearest.
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Touch and pen are left to the browser's own scrolling.
    if (e.pointerType !== 'mouse' || e.button !== 0 || !scroller.current) return;
    drag.current = { id: e.pointerId, x: e.clientX, left: scroller.current.scrollLeft };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // The offset is computed from the start of the drag, not from the previous move, so errors
    // don't add up. Starting at offset 400 and moving the mouse from x 200 to 170 gives 400 -
    // (-30) = 430. The id check ignores other pointers.
    if (d && d.id === e.pointerId && scroller.current) scroller.current.scrollLeft = d.left - (e.clientX - d.x);
  };
  // Serves both pointer up and cancel, so an interrupted drag settles just like a finished one.
  const onPointerUp = () => {
    const box = scroller.current;
    drag.current = null;
    // Glides to the nearest card: with 400px cards, 570 goes back to 400 and 650 goes on to 800.
    if (box) box.scrollTo({ left: Math.round(box.scrollLeft / pageWidth) * pageWidth, behavior: 'smooth' });
  };

  // Both choices are stores, so the cards follow the live position when this song plays and
  // otherwise hold still at the fixed one.
  const position = playingThis ? stores.player.position : PREVIEW_POSITION;
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <Box
        ref={scroller}
        data-testid="switch-lyrics-pager"
        data-page={page}
        onScroll={onScroll}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        sx={{ height: '100%', display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: drag.current ? 'none' : 'x mandatory', scrollbarWidth: 'none', px: `${(width - pageWidth) / 2}px`, boxSizing: 'border-box' }}
      >
        {results.map((result, i) => (
          <LyricCard key={i} result={result} width={pageWidth} style={style} position={position} ignoreEmptyLine={ignoreEmptyLine} selected={i === page} />
        ))}
      </Box>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          transform: 'translate(-50%, -50%)',
          width: pageWidth - 32,
          height: height - 16,
          border: '2px solid',
          borderColor: 'primary.main',
          borderRadius: '20px',
          pointerEvents: 'none',
          boxSizing: 'border-box',
        }}
      />
    </Box>
  );
}

/**
 * Width, style and position are worked out once in CardPager and shared by all cards. The position
 * is passed as a store rather than a number, so this component needn't be rendered again for each
 * change of it.
 */
interface LyricCardProps {
  result: LyricsResult;
  width: number;
  style: LyricViewStyle;
  position: ReturnType<typeof fixedStore<{ position: number }>>;
  ignoreEmptyLine: boolean;
  selected: boolean;
}

/**
 * Shows one candidate with its title and artist above a LyricReader. The reader's empty state
 * falls back to the raw lyrics text with its line breaks kept.
 */
function LyricCard({ result, width, style, position, ignoreEmptyLine, selected }: LyricCardProps) {
  const theme = useTheme();
  // Splits off the translation, then builds the reader's model, with the same ignoreEmptyLine
  // given to both steps. Memoized because turning a page changes selected on the cards, which must
  // not parse their lyrics again.
  const lyricModel = useMemo(() => LyricModel.fromSplit(splitLyricTranslation(result.lyrics, { ignoreEmptyLine }), { ignoreEmptyLine }), [result.lyrics, ignoreEmptyLine]);
  return (
    <Box
      role="group"
      aria-label={result.title}
      data-testid="lyric-card"
      data-selected={selected}
      sx={{ width, flexShrink: 0, scrollSnapAlign: 'center', boxSizing: 'border-box', px: '16px', py: '8px', height: '100%' }}
    >
      <Box
        sx={{
          height: '100%',
          boxSizing: 'border-box',
          borderRadius: '20px',
          bgcolor: argbToCss(withOpacity(theme.colorRoles.primaryContainer, 0.3)),
          p: '16px',
          display: 'flex',
          flexDirection: 'column',
          minHeight: 0,
        }}
      >
        <Typography noWrap sx={{ fontSize: 20 }}>
          {result.title}
        </Typography>
        <Typography noWrap sx={{ fontSize: 16, mb: '16px' }}>
          {result.artist}
        </Typography>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <LyricReader
            model={lyricModel}
            position={position}
            style={style}
            emptyState={() => (
              <Box sx={{ overflowY: 'auto', maxHeight: '100%', whiteSpace: 'pre-line', textAlign: 'center', color: 'text.secondary', lineHeight: 1.6 }}>{result.lyrics}</Box>
            )}
          />
        </Box>
      </Box>
    </Box>
  );
}
