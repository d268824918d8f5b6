// The diameter of the colour circles of a page, computed once per number of colours for the run.

/** Width kept beside the pager for the preview circle. */
export const PREVIEW_RESERVE = 52;

/**
 * Starts at 57.2 and steps down by 2 until the page's circles with their spacing fit, so the largest
 * diameter is 55.2. Tenths are counted as integers to keep the steps exact; the last step (1.2) is
 * the floor, so a window too narrow for any circle still gets one.
 */
export function circleDiameter(count: number, windowWidth: number): number {
  let tenths = 572;
  do {
    tenths -= 20;
  } while (tenths > 12 && !(windowWidth - PREVIEW_RESERVE > (count * tenths * 1.2) / 10));
  return tenths / 10;
}

/** Keeps the first diameter found for each count, even when the window's width changes later. */
export class CircleSizeCache {
  private readonly sizes = new Map<number, number>();

  diameter(count: number, windowWidth: number): number {
    let size = this.sizes.get(count);
    if (size === undefined) {
      size = circleDiameter(count, windowWidth);
      this.sizes.set(count, size);
    }
    return size;
  }
}

/** The one cache of the run. */
export const circleSizes = new CircleSizeCache();
