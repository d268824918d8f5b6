// Whether a pointer that went down has begun a horizontal drag: a move mostly downwards or
// upwards first belongs to the scroll under it, and a small move is still a tap.

/** Moves shorter than this are a tap or the start of a scroll, not a drag. */
export const DRAG_SLOP = 8;

export type DragStart = 'pending' | 'horizontal' | 'vertical';

export function dragStartOf(dx: number, dy: number, slop = DRAG_SLOP): DragStart {
  if (Math.abs(dy) > slop && Math.abs(dy) >= Math.abs(dx)) return 'vertical';
  return Math.abs(dx) > slop ? 'horizontal' : 'pending';
}
