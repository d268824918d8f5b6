// Holding the screen awake through the Screen Wake Lock API, where the browser has it.

export interface KeepAwake {
  /** Asks for the screen to stay on; repeated asks are one. */
  hold(): void;
  release(): void;
}

/** The screen-awake rule: hold on the last tab of the open panel, release when it closes, else leave it. */
export function keepAwakeAction(panelOpen: boolean, page: number, tabCount: number): 'hold' | 'release' | 'none' {
  if (!panelOpen) return 'release';
  return Math.round(page) === tabCount - 1 ? 'hold' : 'none';
}

interface WakeLockSentinelLike {
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/**
 * The browser drops the lock whenever the page is hidden, so a held request asks again when it
 * shows. Without the API (or when the browser refuses) the screen follows its own rules.
 */
export class ScreenWakeLock implements KeepAwake {
  private wanted = false;
  private sentinel: WakeLockSentinelLike | null = null;
  private requesting: Promise<void> | null = null;
  private readonly onVisibility = () => {
    if (this.wanted && this.doc.visibilityState === 'visible' && !this.sentinel) void this.acquire();
  };

  constructor(
    private readonly wakeLock: WakeLockLike | undefined = (globalThis.navigator as { wakeLock?: WakeLockLike } | undefined)?.wakeLock,
    private readonly doc: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'> = document,
  ) {}

  /** Whether a lock is held now. */
  get held(): boolean {
    return this.sentinel !== null;
  }

  hold(): void {
    if (this.wanted) return;
    this.wanted = true;
    this.doc.addEventListener('visibilitychange', this.onVisibility);
    void this.acquire();
  }

  release(): void {
    if (!this.wanted) return;
    this.wanted = false;
    this.doc.removeEventListener('visibilitychange', this.onVisibility);
    const sentinel = this.sentinel;
    this.sentinel = null;
    void sentinel?.release().catch(() => undefined);
  }

  private acquire(): Promise<void> {
    if (!this.wakeLock || this.requesting) return this.requesting ?? Promise.resolve();
    this.requesting = this.wakeLock.request('screen').then(
      (sentinel) => {
        this.requesting = null;
        // Released while the request ran: give the lock straight back.
        if (!this.wanted) return void sentinel.release().catch(() => undefined);
        this.sentinel = sentinel;
        sentinel.addEventListener('release', () => {
          if (this.sentinel === sentinel) this.sentinel = null;
        });
      },
      () => {
        this.requesting = null;
      },
    );
    return this.requesting;
  }
}
