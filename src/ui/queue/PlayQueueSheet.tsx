// The play queue sheet: the queue in play order, the playing mark, jumping, removing and the
// play mode. Only the rows near the view are read; the current row comes into view whenever the
// queue changes.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, styled, useTheme, type Theme } from '@mui/material/styles';
import GraphicEqIcon from '@mui/icons-material/GraphicEq';
import { memo, useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { PlayMode } from '../../shared/enums';
import type { QueueRow } from '../../shared/player';
import { SheetFrame, useModal } from '../common/modal';
import { PlayModeIcon, playModeLabel } from '../common/play-mode-look';
import { useL10n } from '../common/page-language';
import { useRpc } from '../common/rpc-hooks';
import { useSafeAreaBottom } from '../common/safe-area';
import { usePageStores, useStore } from '../common/stores';
import { useFixedRowWindow } from '../common/use-fixed-row-window';
import { useModel } from '../common/use-model';
import { useWindowSize } from '../common/window-size';
import { browserClock, delay } from '../common/ui-clock';
import { PlayQueueModel, queueScrollOffset, readOpeningRows, type OpeningRows } from './play-queue-model';

/** One row: the title at 16 over a 22-high line, with room for the remove button. */
export const QUEUE_ROW_HEIGHT = 48;
const UNPLAYABLE = '#9E9E9E';
/** Rows read beyond each end of those drawn, so that a short scroll finds them here. */
const PREFETCH_ROWS = 20;
/** Rows drawn beyond each edge of the list. */
const OVERSCAN_ROWS = 8;

/** A slower first read opens the sheet all the same, its rows coming when they come. */
const OPENING_WAIT_MS = 300;

export function PlayQueueSheet({ opened }: { opened?: OpeningRows }) {
  const rpc = useRpc();
  const stores = usePageStores();
  const model = useModel(() => new PlayQueueModel(rpc, stores.player, stores.server, opened), [rpc, stores]);
  return model ? <PlayQueueView model={model} /> : null;
}

/**
 * Opens the sheet once the rows around the current one are read, so that the panel and its rows
 * come in one draw instead of an empty panel first. A tap while that read is out is the same tap.
 */
export function usePlayQueueOpener(): () => void {
  const rpc = useRpc();
  const stores = usePageStores();
  const modal = useModal().modal;
  const reading = useRef(false);
  return useCallback(() => {
    if (reading.current) return;
    reading.current = true;
    const waited = delay(browserClock, OPENING_WAIT_MS).then(() => undefined);
    void Promise.race([readOpeningRows(rpc, stores.player), waited]).then((opened) => {
      reading.current = false;
      void modal.showModal(<PlayQueueSheet opened={opened} />);
    });
  }, [rpc, stores, modal]);
}

/** The outlined remove-circle icon's path. */
const REMOVE_ICON = 'M7 11v2h10v-2zm5-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8';

const bareButton = {
  display: 'inline-flex', alignItems: 'center', justifyContent: 'center', position: 'relative' as const, boxSizing: 'border-box' as const,
  WebkitTapHighlightColor: 'transparent', backgroundColor: 'transparent', outline: 0, border: 0, margin: 0, borderRadius: 0, padding: 0,
  cursor: 'pointer', userSelect: 'none' as const, verticalAlign: 'middle', appearance: 'none' as const, textDecoration: 'none', color: 'inherit',
  '&:disabled': { pointerEvents: 'none' as const, cursor: 'default' },
};

// The rows' buttons are plain buttons dressed as the button components: a sheet of a long queue
// draws dozens of rows at once, and a component button per row costs more than the rest of the
// sheet. The press shows as the hover tint does.
const buildRowStyles = (theme: Theme) => {
  const tint = alpha(theme.palette.action.active, theme.palette.action.hoverOpacity);
  const pressed = alpha(theme.palette.action.active, theme.palette.action.activatedOpacity);
  return {
    '& .tn-queue-row': { position: 'absolute' as const, top: 0, left: 0, right: 0, height: QUEUE_ROW_HEIGHT, display: 'flex', alignItems: 'center', paddingLeft: 16 },
    '& .tn-queue-row .tn-queue-tap': {
      ...bareButton, flex: 1, minWidth: 0, height: '100%', justifyContent: 'flex-start', gap: theme.spacing(1),
      '&:active': { backgroundColor: tint },
    },
    '& .tn-queue-row .tn-queue-mark': { fontSize: 20, color: theme.palette.primary.main, flexShrink: 0 },
    '& .tn-queue-row .tn-queue-texts': {
      ...theme.typography.body1, margin: 0, minWidth: 0, lineHeight: '22px', textAlign: 'left' as const,
      overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' as const,
    },
    '& .tn-queue-row .tn-queue-remove': {
      ...bareButton, flex: '0 0 auto', padding: 8, borderRadius: '50%', fontSize: theme.typography.pxToRem(24), color: theme.palette.action.active,
      transition: theme.transitions.create('background-color', { duration: theme.transitions.duration.shortest }),
      '&:hover, &:focus-visible': { backgroundColor: tint, '@media (hover: none)': { backgroundColor: 'transparent' } },
      '&:active': { backgroundColor: pressed },
    },
    '& .tn-queue-row .tn-queue-remove svg': { width: '1em', height: '1em', display: 'inline-block', flexShrink: 0, fill: 'currentColor', userSelect: 'none' as const },
  };
};

const rowStylesByTheme = new WeakMap<Theme, ReturnType<typeof buildRowStyles>>();
const rowStyles = ({ theme }: { theme: Theme }) => {
  let styles = rowStylesByTheme.get(theme);
  if (!styles) rowStylesByTheme.set(theme, (styles = buildRowStyles(theme)));
  return styles;
};

/** The rows' holder. Its class is put in the page once and kept, not added and taken out with each open. */
const QueueRows = styled('div')(rowStyles);

interface QueueRowViewProps {
  index: number;
  row: QueueRow | undefined;
  current: boolean;
  playable: boolean;
  playing: boolean;
  removeLabel: string;
  onTap: (index: number) => void;
  onRemove: (index: number) => void;
}

// Plain elements under shared classes, so that a row costs no style pass of its own.
const QueueRowView = memo(function QueueRowView({ index, row, current, playable, playing, removeLabel, onTap, onRemove }: QueueRowViewProps) {
  const theme = useTheme();
  const accent = theme.palette.primary.main;
  return (
    <div
      role="listitem"
      data-testid="queue-row"
      data-song-id={row?.id}
      data-current={current}
      data-playable={playable}
      className="tn-queue-row"
      style={{ transform: `translateY(${index * QUEUE_ROW_HEIGHT}px)` }}
    >
      <button type="button" disabled={!playable} onClick={() => onTap(index)} className="tn-queue-tap">
        {current && playing && <GraphicEqIcon data-testid="playing-mark" className="tn-queue-mark" />}
        <p className="tn-queue-texts">
          <span style={{ fontSize: 16, color: current ? accent : playable ? theme.palette.text.primary : UNPLAYABLE }}>{row?.title ?? ''}</span>
          {row !== undefined && row.artist.trim() !== '' && (
            <span style={{ fontSize: 12, color: current ? accent : theme.palette.text.secondary }}>{' - ' + row.artist}</span>
          )}
        </p>
      </button>
      <button type="button" aria-label={removeLabel} onClick={() => onRemove(index)} className="tn-queue-remove">
        <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d={REMOVE_ICON} />
        </svg>
      </button>
    </div>
  );
});

interface QueueHeaderProps {
  title: string;
  length: number;
  playMode: PlayMode;
  onTop: () => void;
  onMode: () => void;
}

// Drawn again only when what it shows changes, not with each window of rows.
const QueueHeader = memo(function QueueHeader({ title, length, playMode, onTop, onMode }: QueueHeaderProps) {
  const l10n = useL10n();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: '16px', pb: '8px' }}>
      <ButtonBase onClick={onTop} sx={{ gap: '4px', justifyContent: 'flex-start' }}>
        <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: 18 }}>
          {title}
        </Typography>
        <Typography data-testid="queue-count" sx={{ color: 'text.secondary' }}>
          ({length})
        </Typography>
      </ButtonBase>
      <Box sx={{ flex: 1 }} />
      <ButtonBase data-testid="queue-mode" data-mode={playMode} onClick={onMode} sx={{ gap: '4px', px: 1, py: '4px', borderRadius: 1 }}>
        <PlayModeIcon mode={playMode} size={18} />
        <Typography sx={{ fontSize: 14 }}>{playModeLabel(playMode, l10n)}</Typography>
      </ButtonBase>
    </Box>
  );
});

function PlayQueueView({ model }: { model: PlayQueueModel }) {
  const l10n = useL10n();
  const snapshot = useStore(model);
  const bottomInset = useSafeAreaBottom();
  const scrollRef = useRef<HTMLDivElement>(null);
  // Rows are of one height, so the rows in reach follow from the scroll offset alone.
  // Until the list is in the page, it is taken to be as high as the window and at the current row.
  const windowHeight = useWindowSize().height;
  const before = {
    height: windowHeight,
    scrollTop: Math.min((snapshot.currentIndex ?? 0) * QUEUE_ROW_HEIGHT, Math.max(0, snapshot.length * QUEUE_ROW_HEIGHT - windowHeight)),
  };
  const { first, last } = useFixedRowWindow({ count: snapshot.length, rowHeight: QUEUE_ROW_HEIGHT, scroller: scrollRef, overscan: OVERSCAN_ROWS, before });
  useEffect(() => {
    if (last >= 0) model.ensureRows(Math.max(0, first - PREFETCH_ROWS), last + PREFETCH_ROWS);
  }, [model, first, last, snapshot.queueRevision, snapshot.length]);

  // On every change of the queue (and once it first shows) the current row comes into view.
  const placed = useRef(false);
  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    // A list just drawn shows its top: the first row being current, it need not be measured to stay.
    const fresh = !placed.current;
    if (scroller) placed.current = true;
    if (fresh && snapshot.currentIndex === 0) return;
    const offset = queueScrollOffset({
      count: snapshot.length,
      currentIndex: snapshot.currentIndex,
      rowHeight: QUEUE_ROW_HEIGHT,
      listHeight: scroller?.clientHeight ?? 0,
      bottomInset,
    });
    if (offset !== undefined && scroller) scroller.scrollTop = offset;
  }, [snapshot.opening, snapshot.queueRevision, snapshot.length, snapshot.currentIndex, bottomInset]);

  const tapRow = useCallback((index: number) => void model.tapRow(index), [model]);
  const removeRow = useCallback((index: number) => void model.remove(index), [model]);
  const toTop = useCallback(() => scrollRef.current?.scrollTo({ top: 0, behavior: 'smooth' }), []);
  const cycleMode = useCallback(() => void model.cyclePlayMode(), [model]);
  const removeLabel = l10n.pick('Remove', '移除');
  // The sheet comes with its first rows, a few milliseconds after the tap, in one draw.
  if (snapshot.opening) return null;
  const title = l10n.pick('Play Queue', '播放列表');
  return (
    <SheetFrame
      label={title}
      showDragHandle
      header={<QueueHeader title={title} length={snapshot.length} playMode={snapshot.playMode} onTop={toTop} onMode={cycleMode} />}
    >
      <div ref={scrollRef} role="list" aria-label={title} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <QueueRows style={{ position: 'relative', height: snapshot.length * QUEUE_ROW_HEIGHT + bottomInset }}>
          {last >= first &&
            Array.from({ length: last - first + 1 }, (_, i) => {
              const index = first + i;
              const row = model.rowAt(index);
              return (
                <QueueRowView
                  key={index}
                  index={index}
                  row={row}
                  current={index === snapshot.currentIndex}
                  playable={row !== undefined && model.canPlay(row)}
                  playing={snapshot.playing}
                  removeLabel={removeLabel}
                  onTap={tapRow}
                  onRemove={removeRow}
                />
              );
            })}
        </QueueRows>
      </div>
    </SheetFrame>
  );
}
