// Stands for the lyric reader of the Lyrics tab until it is built: the current song's lines
// with the playing one marked. It takes what the reader will take, so the page stays as it is.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef } from 'react';
import { ValueNotifier } from '../../shared/event';
import type { LyricSplit } from '../../shared/lyrics';
import { LyricModel } from '../../shared/lyrics';
import { argbToCss } from '../common/argb';
import { useL10n } from '../common/page-language';
import { usePageStores, useStore } from '../common/stores';
import { useNotifierValue as useNotifier } from '../common/app-flags';

/** The lyric offset (milliseconds) and whether its panel shows. */
export class LyricOffsetPanel {
  readonly offset: ValueNotifier<number>;
  readonly visible = new ValueNotifier(false);

  constructor(offset: number) {
    this.offset = new ValueNotifier(offset);
  }
}

export interface LyricsViewProps {
  lyricSplit: LyricSplit;
  /** ARGB; none leaves the reader's own colour. */
  accentColor: number | null;
  offsetPanel: LyricOffsetPanel;
  orientation: 'portrait' | 'landscape';
  /** True while the volume slider is dragged, false when it is let go. */
  onVolumeDrag: (dragging: boolean) => void;
}

export function LyricsView({ lyricSplit, accentColor, offsetPanel }: LyricsViewProps) {
  const l10n = useL10n();
  const position = useStore(usePageStores().player).position.position;
  const offset = useNotifier(offsetPanel.offset);
  const model = useMemo(() => LyricModel.fromSplit(lyricSplit), [lyricSplit]);
  const current = model.lines.length > 0 ? model.lineAt(Math.max(0, position + offset)) : -1;
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const box = list.current;
    const line = box?.querySelector<HTMLElement>(`[data-line="${current}"]`);
    if (!box || !line) return;
    // Measured against the list itself: under the cover the list is not the lines' offset parent.
    const top = line.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
    box.scrollTo({ top: top - box.clientHeight / 2 + line.clientHeight / 2, behavior: 'smooth' });
  }, [current]);
  const highlight = accentColor !== null ? argbToCss(accentColor) : '#fff';
  return (
    <Box
      ref={list}
      data-testid="lyrics-view"
      sx={{
        height: '100%',
        overflowY: 'auto',
        scrollbarWidth: 'none',
        px: 2,
        textAlign: 'center',
        maskImage: 'linear-gradient(transparent, #000 25%, #000 75%, transparent)',
      }}
    >
      <Box sx={{ height: '50%' }} />
      {model.lines.length === 0 && (
        <Typography sx={{ color: 'rgba(255,255,255,0.6)', whiteSpace: 'pre-line', lineHeight: 1.6 }}>
          {lyricSplit[0].trim() || l10n.pick('No lyrics', '暂无歌词')}
        </Typography>
      )}
      {model.lines.map((line, i) => (
        <Box key={i} data-line={i} data-current={i === current} sx={{ py: '12px' }}>
          <Typography sx={{ fontSize: i === current ? 18 : 16, color: i === current ? highlight : 'rgba(255,255,255,0.6)', transition: 'font-size 200ms' }}>
            {line.text}
          </Typography>
          {line.translation && <Typography sx={{ fontSize: 14, color: i === current ? highlight : 'rgba(255,255,255,0.7)' }}>{line.translation}</Typography>}
        </Box>
      ))}
      <Box sx={{ height: '50%' }} />
    </Box>
  );
}
