// The three shares as a ring of sections drawn in SVG, and its legend.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { StorageShares } from '../../shared/storage-usage';
import { useL10n } from '../common/page-language';
import type { StorageSection } from './storage-page-model';

/**
 * Draws the shares as SVG ring slices with a legend in the same colours. Percentages become
 * fractions of a turn, laid end to end from the top; slicePath turns each pair of fractions into
 * an outline using the corners that point computes. The touched section is owned by the parent:
 * pointer events only report it through onTouch, and the slice grows when the prop comes back. The
 * percent labels ignore the pointer, so moving onto one does not end the touch.
 */
export const SECTION_COLOURS: Record<StorageSection, string> = { audio: '#FF9800', metadata: '#4CAF50', other: '#9E9E9E' };
const CENTRE_RADIUS = 40;
/** The legend's row with its gap above. */
export const LEGEND_HEIGHT = 36;

interface Slice {
  section: StorageSection;
  percent: number;
}

/**
 * Turns count clockwise from the top, since a quarter turn is subtracted and SVG's y axis points
 * down: turn 0 gives (cx, cy - r) and 0.25 gives (cx + r, cy).
 */
function point(cx: number, cy: number, r: number, turn: number): [number, number] {
  const angle = turn * 2 * Math.PI - Math.PI / 2;
  return [cx + r * Math.cos(angle), cy + r * Math.sin(angle)];
}

/** The ring's piece between two turns (0..1), from the centre hole to the outer radius. */
function slicePath(cx: number, cy: number, inner: number, outer: number, from: number, to: number): string {
  // A full turn cannot be one arc: it is drawn as two halves.
  if (to - from >= 0.9999) {
    // An SVG arc whose ends coincide draws nothing. From 0 to 1 this becomes 0 to 0.5 and 0.5 to
    // 1; each half is below the limit, so the recursion stops after one step.
    const half = from + 0.5;
    return slicePath(cx, cy, inner, outer, from, half) + ' ' + slicePath(cx, cy, inner, outer, half, from + 1);
  }
  // Two arcs of one radius join the same ends, and this flag picks the longer for slices over half
  // a turn, such as 0.7. The outer arc runs forwards and the inner one back, closing the outline.
  const large = to - from > 0.5 ? 1 : 0;
  const [x1, y1] = point(cx, cy, outer, from);
  const [x2, y2] = point(cx, cy, outer, to);
  const [x3, y3] = point(cx, cy, inner, to);
  const [x4, y4] = point(cx, cy, inner, from);
  return `M${x1} ${y1} A${outer} ${outer} 0 ${large} 1 ${x2} ${y2} L${x3} ${y3} A${inner} ${inner} 0 ${large} 0 ${x4} ${y4} Z`;
}

export interface StoragePieChartProps {
  shares: StorageShares;
  width: number;
  height: number;
  touched: StorageSection | null;
  onTouch(section: StorageSection | null): void;
}

export function StoragePieChart({ shares, width, height, touched, onTouch }: StoragePieChartProps) {
  const l10n = useL10n();
  const slices: Slice[] = [
    { section: 'audio', percent: shares.audioPercent },
    { section: 'metadata', percent: shares.metadataPercent },
    { section: 'other', percent: shares.otherPercent },
  ];
  // Dividing by the sum closes the ring even when rounded shares miss 100: 33, 33 and 33 each take
  // a third. The 1 avoids dividing zero by zero when there is no usage.
  const total = slices.reduce((sum, s) => sum + s.percent, 0) || 1;
  const cx = width / 2;
  // For 360 by 216 the centre is (180, 108) and the thickness below is min(72, 108 - 40 - 10) =
  // 58. The outer radius is then 98, and a touched slice reaches 108, just the edge.
  const cy = height / 2;
  // A section is a fifth of the width thick, as far as the chart's height leaves room for it.
  const thickness = Math.max(10, Math.min(width / 5, height / 2 - CENTRE_RADIUS - 10));
  // Carried from slice to slice, so the order matters: 50, 30 and 20 start at 0, 0.5 and 0.8.
  let turn = 0;
  return (
    <Box>
      <svg width={width} height={height} role="img" aria-label={l10n.pick('Storage usage', '存储空间占用')} style={{ display: 'block', overflow: 'visible' }}>
        {slices.map(({ section, percent }) => {
          const from = turn;
          turn += percent / total;
          if (percent <= 0) return null;
          const grown = touched === section;
          const outer = CENTRE_RADIUS + thickness + (grown ? 10 : 0);
          // The label's place is halfway through the slice in both radius and turn, so it moves
          // outwards when the slice grows.
          const [tx, ty] = point(cx, cy, CENTRE_RADIUS + (outer - CENTRE_RADIUS) / 2, (from + turn) / 2);
          return (
            <g key={section} data-section={section} data-percent={percent}>
              <path
                d={slicePath(cx, cy, CENTRE_RADIUS, outer, from, turn)}
                fill={SECTION_COLOURS[section]}
                style={{ transition: 'd 150ms' }}
                onPointerEnter={() => onTouch(section)}
                onPointerDown={() => onTouch(section)}
                onPointerLeave={() => onTouch(null)}
                onPointerUp={() => onTouch(null)}
              />
              {percent >= 10 && (
                <text
                  x={tx}
                  y={ty}
                  textAnchor="middle"
                  dominantBaseline="central"
                  pointerEvents="none"
                  style={{ fill: '#fff', fontWeight: 'bold', fontSize: grown ? 25 : 16, textShadow: '0 0 2px #000', transition: 'font-size 150ms' }}
                >
                  {percent}%
                </text>
              )}
            </g>
          );
        })}
      </svg>
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '16px', mt: '12px', height: LEGEND_HEIGHT - 12 }}>
        {(
          [
            ['audio', l10n.pick('Audio', '音频')],
            ['metadata', l10n.pick('Metadata', '元数据')],
            ['other', l10n.pick('Other', '其他')],
          ] as const
        ).map(([section, label]) => (
          <Box key={section} sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
            <Box sx={{ width: 12, height: 12, bgcolor: SECTION_COLOURS[section] }} />
            <Typography sx={{ fontSize: 13 }}>{label}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
