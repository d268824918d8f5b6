// The ring around the cover: the played arc from the top, clockwise, and a glowing knob at its end.
import { useId } from 'react';
import { argbToCss } from '../common/argb';
import { ringGeometry } from './ring-progress';

export interface ProgressRingProps {
  /**
   * From 0 to 1. At 0 the arc is left out altogether, because with round caps even a dash of
   * length 0 would paint a dot at the top.
   */
  progress: number;
  /**
   * In the same pixels as size; at 0 neither the knob nor its glow is drawn.
   */
  knobRadius: number;
  arcColor: number;
  knobColor: number;
  glowColor: number;
  size: number;
}

export function ProgressRing({ progress, knobRadius, arcColor, knobColor, glowColor, size }: ProgressRingProps) {
  // Ids from useId can hold characters such as colons, so just letters and digits stay for the
  // url(#…) reference. An id per mounted ring keeps two rings from sharing one filter.
  const glowId = `ring-glow-${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  // The view box is size by size, so one unit is one pixel: at 52 the radius is 25, and the 2 px
  // stroke just reaches the edge.
  const g = ringGeometry(progress, size);
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden
      data-testid="progress-ring"
      data-progress={progress}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'visible' }}
    >
      <defs>
        <filter id={glowId} x="-400%" y="-400%" width="900%" height="900%">
          <feGaussianBlur stdDeviation={4} />
        </filter>
      </defs>
      {progress > 0 && (
        <circle
          cx={g.centre}
          cy={g.centre}
          r={g.radius}
          fill="none"
          stroke={argbToCss(arcColor)}
          strokeWidth={2}
          strokeLinecap="round"
          strokeDasharray={`${g.arcLength} ${g.circumference}`}
          transform={`rotate(-90 ${g.centre} ${g.centre})`}
        />
      )}
      {knobRadius > 0 && (
        <>
          <circle cx={g.knobX} cy={g.knobY} r={knobRadius} fill={argbToCss(glowColor)} filter={`url(#${glowId})`} />
          <circle cx={g.knobX} cy={g.knobY} r={knobRadius} fill={argbToCss(knobColor)} />
        </>
      )}
    </svg>
  );
}
