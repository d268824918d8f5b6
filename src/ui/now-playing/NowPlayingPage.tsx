// The full-screen player, in the sliding panel and at "/now_playing": the cover's blurred
// background, the header with the tab titles, the swiped tabs and the controls, arranged by
// the shape of the space the page gets.
import Box from '@mui/material/Box';
import { useEffect, useMemo, useReducer, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ThemeChangedEvent, ViewRefreshEvent } from '../../shared/events';
import type { AlbumCoverStyle } from '../../shared/enums';
import type { LyricSplit } from '../../shared/lyrics';
import { blurredThumbnail, CoverCrossFadeModel, loadBackgroundPreview } from '../common/cover-cross-fade';
import { browserFrames } from '../common/marquee/marquee-model';
import { useModal } from '../common/modal';
import { applyRotationRule, RotationController } from '../common/rotation';
import { useRpc } from '../common/rpc-hooks';
import { useSafeAreaBottom } from '../common/safe-area';
import { useAppFlags } from '../common/app-flags';
import { useNotifier, usePageStores, useStore } from '../common/stores';
import { browserClock } from '../common/ui-clock';
import { useUiEvent } from '../common/ui-event-bus';
import { useSettings } from '../common/use-settings';
import { BUILT_IN_BACKGROUND_URL } from '../theme/background-image';
import { fetchCoverBytes, loadCoverThumbnail, type CoverThumbnailDeps } from './cover-thumbnail-loader';
import { ScreenWakeLock } from './keep-awake';
import { LoadingPulse } from './loading-pulse';
import { LyricOffsetPanel, LyricsView } from './lyrics-view-slot';
import { controlsBoxHeight, layoutOf, type NowPlayingLayout, type NowPlayingTab } from './now-playing-layout';
import type { NowPlayingHost } from './now-playing-host';
import { NowPlayingTabModel } from './now-playing-tab-model';
import { NowPlayingBackground } from './NowPlayingBackground';
import { NowPlayingControls } from './NowPlayingControls';
import { NowPlayingCover } from './NowPlayingCover';
import { NowPlayingHeader } from './NowPlayingHeader';
import { PlayPauseSwipeButton } from './PlayPauseSwipeButton';
import { NowPlayingModel } from './now-playing-model';
import { SuggestionTab } from './suggestions/SuggestionTab';
import { TabPager } from './TabPager';
import { useBoxSize } from '../common/use-box-size';
import { useModel } from '../common/use-model';

export const COVER_TURN_MS = 20_000;
/**
 * One shared array, so a song without lyrics passes the same reference on each render and doesn't
 * look like a change of lyrics.
 */
const NO_LYRICS: LyricSplit = ['', ''];

/**
 * Measures itself first and mounts the content only when both sides are above zero, so the layout
 * is never worked out from an empty box. If the size falls to zero later, the content unmounts and
 * loses its component state.
 */
export function NowPlayingPage({ host }: { host: NowPlayingHost }) {
  const [ref, size] = useBoxSize<HTMLDivElement>();
  return (
    <Box ref={ref} data-testid="now-playing-page" sx={{ position: 'relative', height: '100%', width: '100%', overflow: 'hidden', color: '#fff' }}>
      {size && size.width > 0 && size.height > 0 && <NowPlayingContent host={host} width={size.width} height={size.height} />}
    </Box>
  );
}

/**
 * Holds the objects that live as long as the mounted page and the effects that feed them from the
 * player and the settings. NowPlayingArrangement receives them as props and decides where things
 * go.
 */
function NowPlayingContent({ host, width, height }: { host: NowPlayingHost; width: number; height: number }) {
  const rpc = useRpc();
  const { modal } = useModal();
  const { nowPlayingPanelOpen } = useAppFlags();
  const stores = usePageStores();
  // The item alone: a position report or a new lyric line redraws none of the page's frame.
  const item = useStore(stores.player, (p) => p.item);
  const playing = useSyncExternalStore(host.playbackState.subscribe, host.playbackState.getSnapshot).playing;
  // Used for the header alone. The body follows the layout computed from the page's own size, so
  // the two can differ.
  const screenLandscape = useSyncExternalStore(host.screen.subscribe, host.screen.getSnapshot).orientation === 'landscape';
  const theme = useSettings('theme_settings', (t) => t);
  const bottomInset = useSafeAreaBottom();
  // The count is never read; raising it just forces a redraw.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const tabModel = useModel(
    () => new NowPlayingTabModel({ panelOpen: nowPlayingPanelOpen, keepAwake: new ScreenWakeLock(), clock: browserClock, frames: browserFrames }),
  );
  // The built-in background, blurred like a cover, shows until the first cover arrives.
  const crossFade = useModel(() => new CoverCrossFadeModel(() => loadBackgroundPreview(BUILT_IN_BACKGROUND_URL)));
  const model = useModel(() => new NowPlayingModel(rpc, stores.player), [rpc, stores]);
  // The initialiser runs once per mount, so the same controller carries on through redraws and
  // song changes.
  const [rotation] = useState(() => new RotationController(COVER_TURN_MS));
  const [pulse] = useState(() => new LoadingPulse());
  // Covers the first item only; an effect below follows later ones.
  const [offsetPanel] = useState(() => new LyricOffsetPanel(item?.lyricOffset ?? 0));

  // Keeps the same object while the size is unchanged. The rotation effect depends on it and would
  // otherwise run after each render.
  const layout = useMemo(() => layoutOf(width, height), [width, height]);
  // Has no dependency list, so it runs after each render of this component, including one forced
  // by a theme change, and not just when the layout is new.
  useEffect(() => {
    tabModel?.applyLayout(layout);
  });

  // The rotation rule, on every play-state, item, layout and refresh change.
  const [refreshes, setRefreshes] = useState(0);
  useUiEvent(ViewRefreshEvent, () => setRefreshes((n) => n + 1));
  useUiEvent(ThemeChangedEvent, rebuild);
  const turns = theme.albumCoverStyle === 'circle';
  // The item's id, the layout and the refresh count aren't read inside; they are listed so that a
  // change in them applies the rule again.
  useEffect(() => {
    applyRotationRule(rotation, playing, theme.powerSaveMode, turns);
  }, [playing, theme.powerSaveMode, turns, rotation, item?.id, layout, refreshes]);

  // The id matters as well as the offset. If two songs both have offset 0 and the panel was moved
  // to 500 during the first, the offset alone would show no change and the second song would start
  // with 500.
  useEffect(() => {
    offsetPanel.offset.value = item?.lyricOffset ?? 0;
  }, [offsetPanel, item?.id, item?.lyricOffset]);

  const cover = item?.coverImage ?? null;
  // The song whose cover read has ended, kept or dropped: a test sees that nothing more will come of it.
  const songId = item?.id ?? null;
  const [settledCoverOf, setSettledCoverOf] = useState<string | null>(null);
  useEffect(() => {
    // Without a cover nothing is loaded, and this effect leaves the background and settledCoverOf
    // as they were.
    if (!crossFade || !model || !cover) return;
    const deps: CoverThumbnailDeps = {
      readBytes: fetchCoverBytes,
      thumbnail: blurredThumbnail,
      logError: (text) => model.logError(text),
      // An object URL keeps its image data in memory until it is revoked, so a dropped thumbnail
      // has to be released here.
      discard: (image) => URL.revokeObjectURL(image.url),
    };
    // Belongs to this run of the effect. When the song or cover changes, the cleanup turns it
    // false, so a slow load for song A that ends after B has started can't mark A as settled. The
    // loader gets it as a function in order to see the change while it is waiting.
    let wanted = true;
    void loadCoverThumbnail(crossFade, cover, deps, browserClock, () => wanted).then(() => wanted && setSettledCoverOf(songId));
    return () => {
      wanted = false;
    };
  }, [crossFade, model, cover, songId]);

  // Has to come after all the hooks, because React needs them to run in the same order on each
  // render.
  if (!tabModel || !crossFade || !model) return null;
  return (
    <NowPlayingArrangement
      {...{ height, layout, model, tabModel, crossFade, settledCoverOf, rotation, pulse, offsetPanel, cover, screenLandscape, bottomInset }}
      lyricSplit={item?.lyricSplit ?? NO_LYRICS}
      accentColor={item?.palette?.lightVibrant ?? null}
      coverStyle={theme.albumCoverStyle}
      onQueue={() => void modal.showModal(host.queueSheet())}
      onCollapse={() => (nowPlayingPanelOpen.value = false)}
      playPause={
        <PlayPauseSwipeButton model={model.swipe} playing={playing} onToggle={() => model.togglePlay()} />
      }
    />
  );
}

interface ArrangementProps {
  /**
   * The page's full height, from which the controls box gets its height in the wide landscape
   * layout.
   */
  height: number;
  layout: NowPlayingLayout;
  model: NowPlayingModel;
  tabModel: NowPlayingTabModel;
  crossFade: CoverCrossFadeModel;
  settledCoverOf: string | null;
  rotation: RotationController;
  pulse: LoadingPulse;
  offsetPanel: LyricOffsetPanel;
  cover: string | null;
  coverStyle: AlbumCoverStyle;
  lyricSplit: LyricSplit;
  accentColor: number | null;
  /** The shell's screen class, which places the tab titles. */
  screenLandscape: boolean;
  bottomInset: number;
  playPause: ReactNode;
  onQueue: () => void;
  onCollapse: () => void;
}

/** The header, tabs and controls placed by the layout class, over the background. */
function NowPlayingArrangement(props: ArrangementProps) {
  const { height, layout, model, tabModel, crossFade, settledCoverOf, rotation, pulse, offsetPanel, cover, coverStyle, screenLandscape, bottomInset } = props;
  const tabState = useStore(tabModel);
  // Turned off during a volume drag; otherwise the same sideways movement could also swipe the
  // tabs.
  const [swipeEnabled, setSwipeEnabled] = useState(true);

  const landscape = layout.orientation === 'landscape';
  const lyrics = (
    <LyricsView
      lyricSplit={props.lyricSplit}
      accentColor={props.accentColor}
      offsetPanel={offsetPanel}
      orientation={layout.orientation}
      onVolumeDrag={(dragging) => {
        // Sets the state only when it has to change. The first true finds swiping enabled and
        // disables it, further trues no longer match, and the final false matches the disabled
        // state and enables it again.
        if (dragging === swipeEnabled) setSwipeEnabled(!dragging);
      }}
    />
  );
  // A function because the cover has two possible places, the Song tab and the left half in wide
  // landscape. Both use the same rotation controller.
  const coverView = (below?: ReactNode) => <NowPlayingCover coverUrl={cover} rotation={rotation} coverStyle={coverStyle} below={below} />;
  // The lyrics go below the cover only in a wide portrait layout. In wide landscape the cover of
  // the left half is made without them.
  const pages: Record<NowPlayingTab, ReactNode> = {
    recommend: <SuggestionTab />,
    songs: coverView(layout.wide && !landscape ? lyrics : undefined),
    lyrics,
  };
  const controls = (
    <NowPlayingControls
      model={model}
      tab={tabState.builtTab}
      wide={layout.wide}
      pulse={pulse}
      onQueue={props.onQueue}
      playPause={props.playPause}
    />
  );
  const tabs = <TabPager model={tabModel} swipeEnabled={swipeEnabled} pages={pages} />;
  // Takes the screen's class, while everything else here is placed by the layout's orientation.
  const header = <NowPlayingHeader model={tabModel} landscape={screenLandscape} onCollapse={props.onCollapse} />;

  let body: ReactNode;
  // In portrait the controls keep their natural height and the tabs take the rest. The bottom
  // inset is padding under the controls, which lifts them clear of that strip.
  if (!landscape) {
    body = (
      <>
        <Box sx={{ flex: 1, minHeight: 0 }}>{tabs}</Box>
        <Box sx={{ flexShrink: 0, pb: `${bottomInset}px` }}>{controls}</Box>
      </>
    );
  } else {
    // A wide page stacks the cover over a controls box of computed height. A narrower one gives
    // the whole left half to the controls and shows no cover there. In both, controls that don't
    // fit are clipped.
    const left = layout.wide ? (
      <>
        <Box sx={{ flex: 1, minHeight: 0 }}>{coverView()}</Box>
        <Box data-testid="controls-box" sx={{ height: controlsBoxHeight(height), flexShrink: 0, display: 'flex', alignItems: 'center', overflow: 'hidden' }}>
          {controls}
        </Box>
      </>
    ) : (
      <Box data-testid="controls-box" sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', overflow: 'hidden' }}>
        {controls}
      </Box>
    );
    // The inset pads the row as a whole, so both halves end at the same height.
    body = (
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', pb: `${bottomInset}px` }}>
        <Box data-testid="now-playing-left" sx={{ width: '50%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
          {left}
        </Box>
        <Box sx={{ width: '50%', minHeight: 0 }}>{tabs}</Box>
      </Box>
    );
  }

  // Both layers are absolutely positioned with no z-index, so their order decides what is on top:
  // the background must come first or it would cover the header and body.
  return (
    <>
      <NowPlayingBackground model={crossFade} settledCoverOf={settledCoverOf} />
      <Box
        data-layout={`${layout.orientation}${layout.wide ? '-wide' : ''}`}
        data-tabs={tabState.tabs.join(',')}
        sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
      >
        {header}
        {body}
      </Box>
    </>
  );
}
