// The play queue sheet: the queue in play order, the playing mark, jumping, removing and the
// play mode. Only the rows near the view are read; the current row comes into view whenever the
// queue changes.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import GraphicEqIcon from '@mui/icons-material/GraphicEq';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { SheetFrame } from '../common/modal';
import { PlayModeIcon, playModeLabel } from '../common/play-mode-look';
import { useL10n } from '../common/page-language';
import { useRpc } from '../common/rpc-hooks';
import { useSafeAreaBottom } from '../common/safe-area';
import { usePageStores, useStore } from '../common/stores';
import { useModel } from '../common/use-model';
import { PlayQueueModel, queueScrollOffset } from './play-queue-model';

/** One row: the title at 16 over a 22-high line, with room for the remove button. */
export const QUEUE_ROW_HEIGHT = 48;
const UNPLAYABLE = '#9E9E9E';
/** Rows read beyond each end of those drawn, so that a short scroll finds them here. */
const PREFETCH_ROWS = 20;

export function PlayQueueSheet() {
  const rpc = useRpc();
  const stores = usePageStores();
  const model = useModel(() => new PlayQueueModel(rpc, stores.player, stores.server), [rpc, stores]);
  return model ? <PlayQueueView model={model} /> : null;
}

function PlayQueueView({ model }: { model: PlayQueueModel }) {
  const l10n = useL10n();
  const snapshot = useStore(model);
  const bottomInset = useSafeAreaBottom();
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: snapshot.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => QUEUE_ROW_HEIGHT,
    overscan: 8,
  });

  const rows = virtualizer.getVirtualItems();
  const first = rows[0]?.index ?? 0;
  const last = rows[rows.length - 1]?.index ?? -1;
  useEffect(() => {
    if (last >= 0) model.ensureRows(Math.max(0, first - PREFETCH_ROWS), last + PREFETCH_ROWS);
  }, [model, first, last, snapshot.queueRevision, snapshot.length]);

  // On every change of the queue (and once it first shows) the current row comes into view.
  useLayoutEffect(() => {
    const offset = queueScrollOffset({
      count: snapshot.length,
      currentIndex: snapshot.currentIndex,
      rowHeight: QUEUE_ROW_HEIGHT,
      listHeight: scrollRef.current?.clientHeight ?? 0,
      bottomInset,
    });
    if (offset !== undefined) virtualizer.scrollToOffset(offset);
  }, [snapshot.queueRevision, snapshot.length, snapshot.currentIndex, bottomInset, virtualizer]);

  const title = l10n.pick('Play Queue', '播放列表');
  const toTop = () => scrollRef.current?.scrollTo({ top: 0, behavior: 'smooth' });
  return (
    <SheetFrame
      label={title}
      showDragHandle
      header={
        <Box sx={{ display: 'flex', alignItems: 'center', px: '16px', pb: '8px' }}>
          <ButtonBase onClick={toTop} sx={{ gap: '4px', justifyContent: 'flex-start' }}>
            <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: 18 }}>
              {title}
            </Typography>
            <Typography data-testid="queue-count" sx={{ color: 'text.secondary' }}>
              ({snapshot.length})
            </Typography>
          </ButtonBase>
          <Box sx={{ flex: 1 }} />
          <ButtonBase
            data-testid="queue-mode"
            data-mode={snapshot.playMode}
            onClick={() => void model.cyclePlayMode()}
            sx={{ gap: '4px', px: 1, py: '4px', borderRadius: 1 }}
          >
            <PlayModeIcon mode={snapshot.playMode} size={18} />
            <Typography sx={{ fontSize: 14 }}>{playModeLabel(snapshot.playMode, l10n)}</Typography>
          </ButtonBase>
        </Box>
      }
    >
      <Box ref={scrollRef} role="list" aria-label={title} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() + bottomInset }}>
          {rows.map((row) => {
            const item = model.rowAt(row.index);
            const current = row.index === snapshot.currentIndex;
            const playable = item !== undefined && model.canPlay(item);
            return (
              <Box
                key={row.key}
                role="listitem"
                data-testid="queue-row"
                data-song-id={item?.id}
                data-current={current}
                data-playable={playable}
                sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: QUEUE_ROW_HEIGHT, transform: `translateY(${row.start}px)`, display: 'flex', alignItems: 'center', pl: '16px' }}
              >
                <ButtonBase
                  disabled={!playable}
                  onClick={() => void model.tapRow(row.index)}
                  sx={{ flex: 1, minWidth: 0, height: '100%', justifyContent: 'flex-start', gap: 1 }}
                >
                  {current && snapshot.playing && <GraphicEqIcon data-testid="playing-mark" sx={{ fontSize: 20, color: 'primary.main', flexShrink: 0 }} />}
                  <Typography noWrap sx={{ minWidth: 0, lineHeight: '22px', textAlign: 'left' }}>
                    <Box component="span" sx={{ fontSize: 16, color: current ? 'primary.main' : playable ? 'text.primary' : UNPLAYABLE }}>
                      {item?.title ?? ''}
                    </Box>
                    {item !== undefined && item.artist.trim() !== '' && (
                      <Box component="span" sx={{ fontSize: 12, color: current ? 'primary.main' : 'text.secondary' }}>
                        {' - ' + item.artist}
                      </Box>
                    )}
                  </Typography>
                </ButtonBase>
                <IconButton aria-label={l10n.pick('Remove', '移除')} onClick={() => void model.remove(row.index)}>
                  <RemoveCircleOutlineIcon />
                </IconButton>
              </Box>
            );
          })}
        </Box>
      </Box>
    </SheetFrame>
  );
}
