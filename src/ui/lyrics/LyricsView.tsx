// The Lyrics tab of the now-playing page: the reader under a fade mask with the offset panel
// over it, and a row with the LRC chip and the volume slider.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import TuneIcon from '@mui/icons-material/Tune';
import ManageSearchIcon from '@mui/icons-material/ManageSearch';
import { useTheme } from '@mui/material/styles';
import { useMemo, useRef } from 'react';
import type { LyricSplit } from '../../shared/lyrics';
import { LyricModel } from '../../shared/lyrics';
import { isBlank } from '../../shared/text';
import { argbToCss } from '../common/argb';
import { colorWithLightness } from '../common/color-lightness';
import { ActionSheet, useModal } from '../common/modal';
import { useL10n } from '../common/page-language';
import { useRpc } from '../common/rpc-hooks';
import { useNotifier, usePageStores } from '../common/stores';
import { browserClock } from '../common/ui-clock';
import { useBoxSize } from '../common/use-box-size';
import { useModel } from '../common/use-model';
import { useSettings } from '../common/use-settings';
import { LrcButton } from './LrcButton';
import type { LyricOffsetPanel } from './lyric-offset-panel';
import { LyricOffsetPanelView } from './LyricOffsetPanelView';
import { LyricReader } from './LyricReader';
import { seekLabel, seekTarget } from './lyric-reader-rules';
import { initLyricViewStyle, lyricTextStyles } from './lyric-view-style';
import { LyricsViewModel, type LyricsMenuChoice, type LyricsViewSurface } from './lyrics-view-model';
import { LyricsVolumeSlider } from './LyricsVolumeSlider';
import { ADJUST_LYRICS, LYRICS_MENU_TITLE, NO_LYRICS, SWITCH_LYRICS } from './lyrics-texts';
import { SwitchLyricsDialog } from './SwitchLyricsDialog';
import { VolumeSliderModel } from './volume-slider-model';

/** Fades the lyrics out in the top and bottom quarters. */
export const FADE_MASK = 'linear-gradient(to bottom, transparent 0%, #000 25%, #000 75%, transparent 100%)';

/**
 * Opaque white in ARGB order: the first ff is the alpha.
 */
const WHITE = 0xffffffff;

export interface LyricsViewProps {
  lyricSplit: LyricSplit;
  /** ARGB; none leaves the label and button white. */
  accentColor: number | null;
  offsetPanel: LyricOffsetPanel;
  orientation: 'portrait' | 'landscape';
  /** True while the volume slider is dragged, false when it is let go. */
  onVolumeDrag: (dragging: boolean) => void;
}

/**
 * Connects three long-lived parts to React: the view model, the volume slider model and the parsed
 * lyrics. The models outlive single renders, so anything that changes between renders reaches them
 * through refs or getters, while the lyrics are parsed again only when their text or a parsing
 * option changes. Position goes to the reader as a store and is not read here, so playback ticks
 * don't redraw this whole view.
 */
export function LyricsView({ lyricSplit, accentColor, offsetPanel, orientation, onVolumeDrag }: LyricsViewProps) {
  const l10n = useL10n();
  const rpc = useRpc();
  const stores = usePageStores();
  const { modal } = useModal();
  const theme = useTheme();
  // Each setting is selected on its own, so the values below can serve as separate memo
  // dependencies.
  const playingColorSetting = useSettings('theme_settings', (t) => t.playingLyricColor);
  const textSize = useSettings('theme_settings', (t) => t.playingLyricTextSize);
  const ignoreEmptyLine = useSettings('theme_settings', (t) => t.ignoreEmptyLine);
  const storedVolume = useSettings('player_settings', (p) => p.volume);
  // Subscribed here as well as in the panel, because the reader's current line and the seek label
  // both depend on it.
  const offset = useNotifier(offsetPanel.offset);
  const [areaRef, area] = useBoxSize<HTMLDivElement>();
  // The slider model is built once per view model, so it calls through this ref. Passing the prop
  // directly would leave it with the callback from the render in which it was built.
  const dragVolume = useRef(onVolumeDrag);
  dragVolume.current = onVolumeDrag;
  const showMenu = (choose: (choice: LyricsMenuChoice) => void) => {
    const items: { title: string; value: LyricsMenuChoice; icon: React.ReactNode }[] = [
      { title: l10n.pick(...ADJUST_LYRICS), value: 'lyricAdjust', icon: <TuneIcon /> },
      { title: l10n.pick(...SWITCH_LYRICS), value: 'lyricSearch', icon: <ManageSearchIcon /> },
    ];
    // The sheet reports an index, which is mapped back to the choice through the same array, so
    // the order of items can change freely.
    void modal.showModal(<ActionSheet title={l10n.pick(...LYRICS_MENU_TITLE)} items={items} onSelect={(i) => choose(items[i].value)} />);
  };
  // Starts as null but is filled on the next statement, during the same render, before the model
  // below can ask for it.
  const surface = useRef<LyricsViewSurface>(null!);
  // Replaced at every render so that menus and toasts opened later use the current language and
  // modal, even though the model was created earlier.
  surface.current = {
    showMenu,
    showSwitchDialog: (item) => void modal.showModal(<SwitchLyricsDialog item={item} />),
    closeModal: () => void modal.closeModal(),
    showErrorToast: (text) => modal.showErrorToast(l10n.pick(...text)),
  };

  // Made again only when the panel changes, since the panel holds the offset the model works on.
  // useModel may give nothing yet, which is why the uses below check for it.
  const model = useModel(
    () =>
      new LyricsViewModel({
        rpc,
        settings: stores.settings,
        panel: offsetPanel,
        // Read at the moment of the call, so after a song change the model acts on the song then
        // playing and not on the one it was built with.
        currentItem: () => stores.player.getSnapshot().item,
        playerReady: () => stores.player.getSnapshot().initialised,
        clock: browserClock,
        surface: () => surface.current,
      }),
    [offsetPanel],
  );
  // Depends on the view model because its change callback closes over it; with a stale one, volume
  // changes would go to a replaced model.
  const slider = useModel(() => new VolumeSliderModel({ clock: browserClock, onChange: (v) => model?.setVolume(v), onDrag: (d) => dragVolume.current(d) }), [model]);

  const noLyrics = l10n.pick(...NO_LYRICS);
  // For the split 'a' and 'b' this is 'a', a line break, 'b'. It serves as the memo key and, when
  // no line is timed, as the text shown.
  const key = lyricSplit[0] + '\n' + lyricSplit[1];
  // A blank half is replaced by the untimed placeholder, which adds no timed line. With both
  // halves blank the model therefore has no lines and the reader falls back to its empty state.
  const lyricModel = useMemo(
    () => LyricModel.fromSplit([isBlank(lyricSplit[0]) ? noLyrics : lyricSplit[0], isBlank(lyricSplit[1]) ? noLyrics : lyricSplit[1]], { ignoreEmptyLine }),
    // The joined texts decide; a new array of the same texts keeps the model.
    [key, noLyrics, ignoreEmptyLine],
  );
  // An unset colour follows the theme's primary, so it changes with the theme until the user picks
  // one.
  const playingColor = playingColorSetting ?? theme.colorRoles.primary;
  // The reader measures its lines again whenever the style object changes, so the same object is
  // kept while colour and size stay the same.
  const style = useMemo(() => initLyricViewStyle(playingColor, WHITE, textSize), [playingColor, textSize]);
  // Only the lightness is set, to 0.8, so a dark accent still gives a light label and button.
  const seekColor = argbToCss(colorWithLightness(accentColor ?? WHITE, 0.8));

  const landscape = orientation === 'landscape';
  return (
    <Box data-testid="lyrics-view" sx={{ height: '100%', display: 'flex', flexDirection: 'column', pb: landscape ? '16px' : 0 }}>
      <Box ref={areaRef} sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'clip' }}>
        <Box sx={{ position: 'absolute', inset: 0, maskImage: FADE_MASK, WebkitMaskImage: FADE_MASK }}>
          <LyricReader
            model={lyricModel}
            position={stores.player.position}
            offset={offset}
            style={style}
            selectionRow={(line, confirm) => {
              // Computed from the line's start and the current offset, so the label follows the
              // offset and need not equal the line's own time tag.
              const target = seekTarget(line.start, offset);
              return (
                <Box sx={{ display: 'flex', alignItems: 'center', color: seekColor }}>
                  <Typography data-testid="lyric-seek-label" sx={{ fontSize: 14, color: 'inherit' }}>
                    {seekLabel(target)}
                  </Typography>
                  <Box sx={{ flex: 1, height: '1px', bgcolor: 'rgba(255,255,255,0.6)', mx: '8px' }} />
                  <IconButton
                    aria-label={l10n.pick('Play', '播放')}
                    onClick={() => {
                      // Ends the pick first, so the row goes away and the reader returns to
                      // following the position, which the seek then moves.
                      confirm();
                      // Gets the line's own start, not the target computed for the label; passing
                      // the target would hand over a time with the offset already worked in.
                      model?.seekToLine(line.start);
                    }}
                    sx={{ color: 'inherit' }}
                  >
                    <PlayArrowIcon />
                  </IconButton>
                </Box>
              );
            }}
            emptyState={() => (
              <Box sx={{ overflowY: 'auto', maxHeight: '100%', scrollbarWidth: 'none' }}>
                <Typography
                  data-testid="lyrics-empty"
                  sx={{ textAlign: 'center', whiteSpace: 'pre-line', lineHeight: 1.6, fontSize: style.otherTextSize, color: argbToCss(lyricTextStyles(style).otherMain.color) }}
                >
                  {isBlank(key) ? noLyrics : key}
                </Typography>
              </Box>
            )}
          />
        </Box>
        {model && <LyricOffsetPanelView panel={offsetPanel} model={model} areaHeight={area?.height ?? 0} />}
      </Box>
      <Box sx={{ height: 40, flexShrink: 0, display: 'flex', alignItems: 'center', pl: '32px', gap: '10px' }}>
        {model && slider && (
          <>
            <LrcButton onTap={() => model.lrcTapped()} />
            <LyricsVolumeSlider model={slider} volume={model.volumeShown(storedVolume)} />
          </>
        )}
      </Box>
    </Box>
  );
}

