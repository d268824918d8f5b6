// The progress ring around the cover: the share of the song played and where the arc ends.

/** Whole seconds played over whole seconds long, to three decimals; 0 for a song under 1 s or no position. */
export function ringProgress(positionMs: number | null | undefined, durationMs: number): number {
  if (positionMs === null || positionMs === undefined) return 0;
  const s = Math.trunc(durationMs / 1000);
  const p = Math.trunc(positionMs / 1000);
  if (s < 1) return 0;
  return Math.min(1, Math.max(0, Math.round((p / s) * 1000) / 1000));
}

export interface RingGeometry {
  centre: number;
  radius: number;
  circumference: number;
  /** Length of the arc drawn from the top, clockwise. */
  arcLength: number;
  knobX: number;
  knobY: number;
}

/** The arc on the circle of radius size / 2 − 1, from the top clockwise, with the knob at its end. */
export function ringGeometry(progress: number, size: number): RingGeometry {
  const centre = size / 2;
  const radius = size / 2 - 1;
  const circumference = 2 * Math.PI * radius;
  const angle = 2 * Math.PI * progress - Math.PI / 2;
  return {
    centre,
    radius,
    circumference,
    arcLength: circumference * progress,
    knobX: centre + radius * Math.cos(angle),
    knobY: centre + radius * Math.sin(angle),
  };
}
