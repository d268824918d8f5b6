// How the now-playing page arranges itself in the space it gets, and which tabs it shows there.

export type NowPlayingTab = 'recommend' | 'songs' | 'lyrics';
export type PageOrientation = 'portrait' | 'landscape';

export interface NowPlayingLayout {
  orientation: PageOrientation;
  wide: boolean;
}

export function layoutOf(width: number, height: number): NowPlayingLayout {
  const orientation: PageOrientation = width > height ? 'landscape' : 'portrait';
  const wide = orientation === 'landscape' ? height > 540 : width > 600;
  return { orientation, wide };
}

export function tabsOf(layout: NowPlayingLayout): NowPlayingTab[] {
  if (!layout.wide) return ['recommend', 'songs', 'lyrics'];
  return layout.orientation === 'portrait' ? ['recommend', 'songs'] : ['recommend', 'lyrics'];
}

/** The box of the controls under the cover in the wide landscape layout. */
export const controlsBoxHeight = (pageHeight: number): number => Math.max(pageHeight / 3, 300);

/** The tab at the pager's page, rounded; none before the first layout or outside the tabs. */
export function tabAt(tabs: readonly NowPlayingTab[] | null, page: number | null): NowPlayingTab | null {
  if (tabs === null || page === null || !Number.isFinite(page)) return null;
  return tabs[Math.round(page)] ?? null;
}

/**
 * The page the pager goes to when the tab set changes: the noted tab's index when the new set
 * has it, else the same page number. A page past the new set's end is its last page, as a pager
 * with fewer pages cannot stay there.
 */
export function pageAfterTabChange(noted: NowPlayingTab | null, tabs: readonly NowPlayingTab[], page: number): { page: number; viaFirst: boolean } {
  const index = noted === null ? -1 : tabs.indexOf(noted);
  if (index >= 0) return { page: index, viaFirst: true };
  return { page: Math.min(Math.round(page), tabs.length - 1), viaFirst: false };
}

/** Whether the lyric line under the tabs is hidden. */
export function lyricLineHidden(tab: NowPlayingTab | null, text: string | null | undefined, wide: boolean): boolean {
  return tab === 'lyrics' || !text || (tab === 'songs' && wide);
}
