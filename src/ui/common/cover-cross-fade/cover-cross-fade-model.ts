// Two slots of blurred cover thumbnails that fade into each other, with the blurred default
// background in front until the first cover arrives.
import { Store } from '../stores/store';
import type { CoverCrossFadeSlots, CoverCrossFadeSource } from '../CoverCrossFade';
import { browserClock, type UiClock } from '../ui-clock';
import type { CoverThumbnail } from './cover-thumbnail';

export const SWAP_DELAY_MS = 2000;

const revokeObjectUrl = (image: CoverThumbnail): void => {
  if (image.url.startsWith('blob:')) URL.revokeObjectURL(image.url);
};

export interface CoverCrossFadeState {
  slotA: CoverThumbnail | null;
  defaultImage: CoverThumbnail | null;
  slotB: CoverThumbnail | null;
  showSlotA: boolean;
}

/** Its snapshot is the slots' image URLs, as the cross-fade view draws them. */
export class CoverCrossFadeModel extends Store<CoverCrossFadeSlots> implements CoverCrossFadeSource {
  private state: CoverCrossFadeState = { slotA: null, defaultImage: null, slotB: null, showSlotA: true };
  private swapTimer: unknown;
  private disposed = false;
  /** What the next swap puts into a slot. */
  pendingImage: CoverThumbnail | null = null;

  constructor(
    loadDefault: () => Promise<CoverThumbnail | null>,
    private readonly clock: UiClock = browserClock,
    /** Frees an image no slot holds any more; object URLs otherwise live as long as the page. */
    private readonly release: (image: CoverThumbnail) => void = revokeObjectUrl,
  ) {
    super({ slotA: null, defaultImage: null, slotB: null, showSlotA: true });
    void loadDefault().then(
      (image) => image && !this.disposed && this.update({ defaultImage: image }),
      // An undecodable default leaves the model without one; nothing shows until a cover comes.
      () => undefined,
    );
  }

  /** The slots' thumbnails with their keys. */
  get thumbnails(): CoverCrossFadeState {
    return this.state;
  }

  /** The image in front: slot A's (or the default while it is empty) or slot B's. */
  get front(): CoverThumbnail | null {
    const { showSlotA, slotA, slotB, defaultImage } = this.state;
    return showSlotA ? (slotA ?? defaultImage) : slotB;
  }

  /** Whether a swap waits for its delay to pass. */
  get swapPending(): boolean {
    return this.swapTimer !== undefined;
  }

  /** The first cover goes into slot A and is in front at once. */
  showFirst(image: CoverThumbnail): void {
    this.update({ slotA: image });
  }

  /** The swap action: the pending image goes in 2 s after the last call. */
  readonly swap = (): void => {
    if (this.swapTimer !== undefined) this.clock.clearTimeout(this.swapTimer);
    this.swapTimer = this.clock.setTimeout(() => {
      this.swapTimer = undefined;
      this.swapSlots();
    }, SWAP_DELAY_MS);
  };

  /** A later cover: pending, and swapped in unless it is the image already in front. */
  offer(image: CoverThumbnail): void {
    if (this.front?.key === image.key) return;
    const replaced = this.pendingImage;
    this.pendingImage = image;
    if (replaced) this.releaseUnheld([replaced]);
    this.swap();
  }

  private swapSlots(): void {
    if (this.state.slotB === null || this.state.showSlotA) this.update({ slotB: this.pendingImage, showSlotA: false });
    else this.update({ slotA: this.pendingImage, showSlotA: true });
  }

  private update(change: Partial<CoverCrossFadeState>): void {
    const before = this.state;
    this.state = { ...this.state, ...change };
    this.releaseUnheld([before.slotA, before.slotB, before.defaultImage]);
    const { slotA, slotB, defaultImage, showSlotA } = this.state;
    this.set({ slotA: slotA?.url ?? null, slotB: slotB?.url ?? null, defaultImage: defaultImage?.url ?? null, showSlotA });
  }

  private releaseUnheld(images: (CoverThumbnail | null)[]): void {
    const { slotA, slotB, defaultImage } = this.state;
    const held = new Set([slotA?.url, slotB?.url, defaultImage?.url, this.pendingImage?.url]);
    for (const image of new Set(images)) if (image && !held.has(image.url)) this.release(image);
  }

  override dispose(): void {
    const { slotA, slotB, defaultImage } = this.state;
    for (const image of new Set([slotA, slotB, defaultImage, this.pendingImage])) if (image) this.release(image);
    this.state = { slotA: null, defaultImage: null, slotB: null, showSlotA: true };
    this.pendingImage = null;
    this.disposed = true;
    if (this.swapTimer !== undefined) this.clock.clearTimeout(this.swapTimer);
    this.swapTimer = undefined;
    super.dispose();
  }
}
