// The floating mini player over the bottom of every page: the cover disc in its progress ring, the
// title pager and the queue button, on a body whose colour follows the current cover. While a
// song list selects, its action bar takes the body's place.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import { keyframes, useTheme } from '@mui/material/styles';
import QueueMusicIcon from '@mui/icons-material/QueueMusic';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import type { MusicControllerStyle } from '../../shared/enums';
import { argbToCss } from '../common/argb';
import { showLoading, useModal } from '../common/modal';
import { browserFrames } from '../common/marquee/marquee-model';
import { useL10n } from '../common/page-language';
import { useRpc } from '../common/rpc-hooks';
import { useModel } from '../common/use-model';
import { controlBarClearance, useSafeAreaBottom } from '../common/safe-area';
import { useAppFlags } from '../common/app-flags';
import { sameServer, serverOf } from '../common/SongListView';
import { fixedStore, useNotifier, usePageStores, useStore } from '../common/stores';
import { browserClock } from '../common/ui-clock';
import { useUiEventBus } from '../common/ui-event-bus';
import { useSettings } from '../common/use-settings';
import { useWindowSize } from '../common/window-size';
import { barLook, ringColors } from './control-bar-colors';
import { CONTROL_BAR_HEIGHT, controlBarBox } from './control-bar-layout';
import { ControlBarModel, type ControlBarSnapshot } from './control-bar-model';
import { ControlBarTitlePager } from './ControlBarTitlePager';
import { CoverPlayButton } from './CoverPlayButton';
import { jumpToCurrentPlaylist } from './jump-to-playlist';
import { TapRecognizer } from './tap-recognizer';
import { OPERATION_FAILED } from '../../shared/l10n';

const SWITCH_MS = 200;
/** The bar's look before its model is made. */
const idleBar = fixedStore<ControlBarSnapshot>({ colorAnimation: 0, rebuild: 0 });
/**
 * The selection bar is mounted at the moment it is wanted, and an element just mounted has no
 * earlier opacity for a transition to start from; a keyframe animation gives it one.
 */
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

export interface ControlBarProps {
  /** The selection action bar of a list page, shown in place of the player row while it exists. */
  selection: ReactNode | null;
  openPlayQueue: () => void;
  /** The id of the daily recommendation list the home page shows now. */
  currentSuggestionListId: () => string;
}

export function ControlBar({ selection, openPlayQueue, currentSuggestionListId }: ControlBarProps) {
  const rpc = useRpc();
  const l10n = useL10n();
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const stores = usePageStores();
  // Each part the bar shows, read on its own: a position report or a new lyric line redraws
  // none of them (the ring and the lyric line read theirs).
  const item = useStore(stores.player, (p) => p.item);
  const queue = useStore(stores.player, (p) => p.queue);
  const playing = useStore(stores.player, (p) => p.playing);
  const loading = useStore(stores.player, (p) => p.processingState === 'loading' || p.processingState === 'buffering');
  const queuePosition = useStore(stores.player, (p) => p.queuePosition);
  const events = useUiEventBus();
  const { modal } = useModal();
  const navigate = useNavigate();
  const { nowPlayingPanelOpen } = useAppFlags();
  const themeSettings = useSettings('theme_settings', (t) => t);
  const gestures = useSettings('gesture_settings', (g) => g);
  const { apiType, favoriteSongListId } = useSettings('library_settings', serverOf, sameServer);
  const style: MusicControllerStyle = themeSettings.controllerStyle;
  // The model's callbacks and the cover's rotation callback read settings and texts through these
  // refs, so a changed setting or language reaches the living model without making a new one.
  const settingsRef = useRef(themeSettings);
  settingsRef.current = themeSettings;
  const texts = useRef(l10n);
  texts.current = l10n;

  // Made again when `rpc`, `modal`, `events` or `stores` changes. `playing` and `currentItem` ask
  // the store at call time, so the model may see a state newer than the last render.
  const model = useModel(() => {
    const made = new ControlBarModel({
      rpc,
      modal,
      showLoading: () => void showLoading(modal),
      l10n: () => texts.current,
      playerEvents: (listener) => rpc.on('player.event', listener),
      events,
      clock: browserClock,
      playing: () => stores.player.getSnapshot().playing,
      currentItem: () => stores.player.getSnapshot().item,
      powerSaveMode: () => settingsRef.current.powerSaveMode,
    });
    made.start();
    return made;
  }, [rpc, modal, events, stores]);
  useEffect(() => {
    if (!model) return;
    // The first colour is asked for in the next frame; the cancel keeps a model disposed before
    // then from being called.
    const first = browserFrames.request(() => model.updateControlBarColor());
    return () => browserFrames.cancel(first);
  }, [model]);
  // View refreshes and theme changes redraw the bar through this snapshot.
  const snapshot = useStore(model ?? idleBar);

  // The body's colour is painted straight onto the element on each frame of the blend.
  const body = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!model) return;
    let frame: unknown;
    // One pass paints the present colour, and another frame is asked for only while the blend
    // runs, so a settled bar costs no frames. The loop ends by itself; a new value of
    // `snapshot.colorAnimation` runs the effect again and starts it anew. `style` is listed too,
    // since a change of it can mount a different element that has no inline colour yet.
    const paint = () => {
      const element = body.current;
      if (element) {
        const current = model.color.value();
        const look = barLook(style, dark, current);
        element.style.backgroundColor = style === 'color' ? argbToCss(current) : 'transparent';
        if (look.shadow !== null) element.style.boxShadow = `0 2px 6px ${argbToCss(look.shadow)}`;
        else element.style.removeProperty('box-shadow');
        element.dataset.color = current.toString(16);
      }
      if (model.color.running) frame = browserFrames.request(paint);
    };
    paint();
    return () => browserFrames.cancel(frame);
  }, [model, snapshot.colorAnimation, style, dark]);

  // The bar is placed by the screen's coordinates; its host may start right of the rail.
  const host = useRef<HTMLDivElement>(null);
  const [hostLeft, setHostLeft] = useState(0);
  const size = useWindowSize();
  // Runs after every commit, since the host can move with no prop of the bar changing; the
  // comparison stops the loop that setting state here would otherwise start. As a layout effect it
  // corrects the place before the page is painted: with `box.left` 100 and a host starting at 80,
  // the bar goes to left 20 inside the host, which is 100 on the screen.
  useLayoutEffect(() => {
    const left = host.current?.getBoundingClientRect().left ?? 0;
    if (left !== hostLeft) setHostLeft(left);
  });
  const bottomInset = useSafeAreaBottom();
  const offset = themeSettings.musicControllerOffset;
  const box = controlBarBox(size.width, { left: 0, bottom: bottomInset }, offset);

  // One recognizer for each target, so that a tap on the cover and one on the title are not taken
  // as a pair. The state initializer keeps them across renders, as a redraw may fall between two
  // taps.
  const [coverTaps] = useState(() => new TapRecognizer(browserClock));
  const [titleTaps] = useState(() => new TapRecognizer(browserClock));
  const [queueTaps] = useState(() => new TapRecognizer(browserClock));
  // Cancelled on unmount, so that a tap still waiting does not act after the bar is gone.
  useEffect(() => () => [coverTaps, titleTaps, queueTaps].forEach((t) => t.cancel()), [coverTaps, titleTaps, queueTaps]);

  // This return stands below the last hook: React needs the same hooks in the same order in each
  // render, with or without a model.
  if (!model) return null;
  // Texts and icon take the colours for the blend's target at once, while the paint loop above
  // moves the body there frame by frame.
  const look = barLook(style, dark, model.color.target);
  const ring = ringColors(item?.palette, style, dark);

  const togglePlay = () => model.togglePlay();
  // Left undefined when the gesture is off, when there is no current item, or on an `audioStation`
  // library with no favourite list set; the cover tap then has no second action.
  const coverDoubleTap = gestures.doubleTapBarCover && item && !(apiType === 'audioStation' && !favoriteSongListId) ? () => model.starCurrent() : undefined;

  const openNowPlayingPanel = () => {
    if (queue && item) nowPlayingPanelOpen.value = true;
  };
  const titleDoubleTap = gestures.doubleTapBarLyric
    ? async () => {
        // Flips one field of the gesture group and sends only that field. The toast waits for the
        // answer and names the value just saved: with the preference false before, `next` holds
        // true and the translation text is shown.
        const next = { preferTranslationLyricBar: !gestures.preferTranslationLyricBar };
        const saved = await stores.settings.patch('gesture_settings', next);
        if (!saved.ok) {
          console.error('gesture settings: ' + saved.error.message);
          return modal.showErrorToast(l10n.pick(...OPERATION_FAILED));
        }
        modal.showSuccessToast(
          next.preferTranslationLyricBar
            ? l10n.pick('Prefer Display Translation Lyric', '优先显示翻译歌词')
            : l10n.pick('Prefer Display Next Lyric', '优先显示下一句歌词'),
        );
      }
    : undefined;

  const openQueue = () => {
    if (queue && queue.length > 0) openPlayQueue();
  };
  const queueDoubleTap = gestures.doubleTapNowPlayingList
    ? () => {
        // The position is read from the store at tap time, with null standing for a queue position
        // that has no page. The decision is either a text to show or a location to go to, which
        // replaces the present history entry, so Back does not return to the page just left.
        const decision = jumpToCurrentPlaylist(stores.player.getSnapshot().queuePosition?.pageInfo ?? null, currentSuggestionListId(), l10n);
        if (decision.kind === 'toast') modal.showInfoToast(decision.text);
        else void navigate(decision.location, { replace: true });
      }
    : undefined;

  const playerRow = (
    <Box sx={{ display: 'flex', alignItems: 'center', height: '100%' }}>
      <CoverPlayButton
        coverUrl={item?.coverImage ?? null}
        model={model.cover}
        onRotationCreated={() => model.cover.turnDisc(stores.player.getSnapshot().playing, settingsRef.current.powerSaveMode)}
        playing={playing}
        loading={loading}
        songDuration={item?.duration ?? 0}
        knobRadius={playing ? 3 : 0}
        ring={ring}
        label={playing ? l10n.pick('Pause', '暂停') : l10n.pick('Play', '播放')}
        onTap={() => coverTaps.tap(togglePlay, coverDoubleTap && (() => void coverDoubleTap()))}
      />
      <Box sx={{ width: 8, flex: 'none' }} />
      <ControlBarTitlePager
        queue={queue}
        currentItem={item}
        player={stores.player}
        queueIndex={queuePosition}
        l10n={l10n}
        titleColor={look.title}
        secondLineColor={look.secondLine}
        skip={(direction) => model.skip(direction)}
        onTap={() => titleTaps.tap(openNowPlayingPanel, titleDoubleTap && (() => void titleDoubleTap()))}
      />
      <IconButton
        aria-label={l10n.pick('Queue', '播放列表')}
        onClick={() => queueTaps.tap(openQueue, queueDoubleTap)}
        sx={{ width: 52, height: 52, flex: 'none', color: argbToCss(look.icon) }}
      >
        <QueueMusicIcon sx={{ fontSize: 30 }} />
      </IconButton>
    </Box>
  );

  const bodySx = { height: CONTROL_BAR_HEIGHT, boxSizing: 'border-box', p: '4px', overflow: 'hidden' } as const;
  // The host spans the full width but lets pointers through; only the bar inside it takes them, so
  // the page beside the bar still gets its taps.
  return (
    <Box ref={host} sx={{ position: 'relative', width: '100%', height: controlBarClearance(bottomInset, offset), pointerEvents: 'none' }}>
      <Box
        data-testid="control-bar"
        data-style={style}
        data-color-animations={snapshot.colorAnimation}
        sx={{ position: 'absolute', left: box.left - hostLeft, width: box.width, bottom: box.bottom, height: CONTROL_BAR_HEIGHT, pointerEvents: 'auto' }}
      >
        {style === 'color' ? (
          <Paper ref={body} elevation={10} data-testid="control-bar-body" sx={{ ...bodySx, borderRadius: `${CONTROL_BAR_HEIGHT / 2}px`, backgroundImage: 'none' }}>
            <CrossSwitch selection={selection}>{playerRow}</CrossSwitch>
          </Paper>
        ) : (
          <Box ref={body} data-testid="control-bar-body" sx={{ ...bodySx, borderRadius: '32px', backdropFilter: 'blur(13px)' }}>
            <CrossSwitch selection={selection}>{playerRow}</CrossSwitch>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** The player row or the selection bar, fading across in 200 ms. */
function CrossSwitch({ selection, children }: { selection: ReactNode | null; children: ReactNode }) {
  // The selection bar that has just gone, kept until its timer ends. When `selection` turns from a
  // node to null the parent no longer passes that node, so `last` supplies it.
  const [leaving, setLeaving] = useState<ReactNode | null>(null);
  const last = useRef<ReactNode | null>(selection);
  useEffect(() => {
    if (selection !== null) {
      last.current = selection;
      setLeaving(null);
      return;
    }
    if (last.current === null) return;
    setLeaving(last.current);
    last.current = null;
    const handle = setTimeout(() => setLeaving(null), SWITCH_MS);
    // A selection that starts again within the 200 ms clears this timer, and the branch above
    // drops the old bar at once.
    return () => clearTimeout(handle);
  }, [selection]);
  const selecting = selection !== null;
  const layer = { position: 'absolute', inset: 0, transition: `opacity ${SWITCH_MS}ms linear` } as const;
  // The player row stays mounted while a list selects, so the state of its parts lives on; it is
  // only made transparent, hidden from assistive technology and closed to pointers.
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <Box key="control_bar" aria-hidden={selecting} sx={{ ...layer, opacity: selecting ? 0 : 1, pointerEvents: selecting ? 'none' : 'auto' }}>
        {children}
      </Box>
      {(selection ?? leaving) !== null && (
        <Box key="control_bar_second" sx={{ ...layer, opacity: selecting ? 1 : 0, pointerEvents: selecting ? 'auto' : 'none', animation: selecting ? `${fadeIn} ${SWITCH_MS}ms linear` : 'none' }}>
          {selection ?? leaving}
        </Box>
      )}
    </Box>
  );
}
