// The title pager's decisions: the texts of each page and what a change of page asks of the player.
import type { AppLocalizations } from '../../shared/l10n';
import { queueRowAt, type CurrentLyricLine, type PlayItem, type QueueState } from '../../shared/player';

export type LineStyle = 'title' | 'second';

export interface PageLine {
  text: string;
  style: LineStyle;
}

/** The upper and the lower line of a page. */
export interface PageTexts {
  upper: PageLine;
  lower: PageLine;
}

const isBlank = (text: string | null | undefined) => !text || text.trim() === '';

/** Artist and album with " - " between them, or joined without it when either is blank. */
export function artistAndAlbum(artist: string, album: string): string {
  return isBlank(artist) || isBlank(album) ? `${artist}${album}` : `${artist} - ${album}`;
}

const plain = (title: string, second: string): PageTexts => ({ upper: { text: title, style: 'title' }, lower: { text: second, style: 'second' } });

export interface PageTextInput {
  index: number;
  trackedIndex: number;
  /** The queue's state, which knows the rows beside the current one; null without a queue. */
  queue: QueueState | null;
  currentItem: PlayItem | null;
  lyricLine: CurrentLyricLine | null;
  l10n: AppLocalizations;
}

export function pageTexts({ index, trackedIndex, queue, currentItem, lyricLine, l10n }: PageTextInput): PageTexts {
  // Right after a swipe the tracked page is ahead of the player until it reports the new item.
  const item = queue ? queueRowAt(queue, index) : undefined;
  const settled = !currentItem || !item || item.id === currentItem.id;
  if (index === trackedIndex && settled) {
    if (lyricLine && lyricLine.index !== -1) {
      if (lyricLine.secondLine) return plain(lyricLine.text ?? '', lyricLine.secondLine);
      return { upper: { text: lyricLine.previousLine ?? '', style: 'second' }, lower: { text: lyricLine.text ?? '', style: 'title' } };
    }
    if (currentItem) return plain(currentItem.title, `${currentItem.artist} - ${currentItem.album}`);
  }
  if (!item) return plain('Tunora', l10n.pick('Connect your music', '连接你的音乐'));
  return plain(item.title, artistAndAlbum(item.artist, item.album));
}

/** One page per queue item, or one idle page without a current item. */
export function pageCount(queue: QueueState | null, currentItem: PlayItem | null): number {
  return currentItem && queue && queue.length > 0 ? queue.length : 1;
}

export type PageSkip = 'none' | 'next' | 'previous';

/** Exactly one skip per change of page, whatever its distance. */
export function skipForPageChange(trackedIndex: number, page: number): PageSkip {
  if (page === trackedIndex) return 'none';
  return page > trackedIndex ? 'next' : 'previous';
}

/**
 * The pager's page and the index it treats as current. A page the user turns to asks for one
 * skip; a page the queue moves to is followed with the tracked index set first, so that the jump
 * is not taken for a swipe.
 */
export class TitlePagerState {
  page: number;
  trackedIndex: number;

  constructor(private readonly skip: (direction: 'next' | 'previous') => void, initial = 0) {
    this.page = initial;
    this.trackedIndex = initial;
  }

  /** The visible page became `page`. */
  pageChanged(page: number): void {
    this.page = page;
    const skip = skipForPageChange(this.trackedIndex, page);
    if (skip !== 'none') this.skip(skip);
    this.trackedIndex = page;
  }

  /** The queue reports its current index; true when the pager jumped to it. */
  follow(currentIndex: number | null): boolean {
    if (currentIndex === null || currentIndex === this.trackedIndex) return false;
    this.trackedIndex = currentIndex;
    this.pageChanged(currentIndex);
    return true;
  }
}
