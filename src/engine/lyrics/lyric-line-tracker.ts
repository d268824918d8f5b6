// Which lyric line is current, from the positions of the active output. A lyricLine event goes
// out only when the line or the song changes, so listeners see one event per line.
import { LyricModel, type LrcOptions, type LyricSplit } from '../../shared/lyrics';
import type { CurrentLyricLine, PlayerEvent, PlayItem } from '../../shared/player';
import type { CustomContentSettings, GestureSettings } from '../../shared/settings';
import { isBlank } from '../../shared/text';

export interface LyricLineTrackerDeps {
  currentItem(): PlayItem | undefined;
  /** The item the queue plays next, for the ending text's placeholders. */
  nextItem(): PlayItem | undefined;
  settings(): { gesture: Pick<GestureSettings, 'preferTranslationLyricBar'>; customContent: Pick<CustomContentSettings, 'lyricEndingTips'> };
  lrcOptions(): LrcOptions;
  publish(event: PlayerEvent): void;
  logError(message: string): void;
}

const hasText = (text: string | null | undefined): text is string => !isBlank(text);

export class LyricLineTracker {
  /** The one current line, changed in place; none while no line is current. */
  current: CurrentLyricLine | undefined;
  private modelKey: { split: LyricSplit | null; main: string; translation: string; ignoreEmptyLine: boolean } | undefined;
  private model: LyricModel = LyricModel.empty;

  constructor(private readonly deps: LyricLineTrackerDeps) {}

  /** The lyric model of an item; the last one is kept while the item's texts stay the same. */
  lyricModelForItem(item: PlayItem): LyricModel {
    const split = item.lyricSplit;
    const options = this.deps.lrcOptions();
    const key = { split, main: split?.[0] ?? '', translation: split?.[1] ?? '', ignoreEmptyLine: options.ignoreEmptyLine ?? true };
    const last = this.modelKey;
    if (!last || last.main !== key.main || last.translation !== key.translation || last.ignoreEmptyLine !== key.ignoreEmptyLine) {
      this.model = LyricModel.fromSplit(split, options);
      this.modelKey = key;
    }
    return this.model;
  }

  /** One position of the active output, in milliseconds. */
  track(positionMs: number): void {
    const item = this.deps.currentItem();
    if (!item) {
      this.current = undefined;
      this.publish(null);
      return;
    }
    const model = this.lyricModelForItem(item);
    const position = Math.trunc(positionMs);
    if (model.lines.length === 0 || position <= 0) {
      if (this.current) {
        this.current = undefined;
        this.publish({ index: -1, songId: '', previousLine: null, text: null, translation: null, secondLine: null });
      }
      return;
    }
    let index: number;
    try {
      index = model.lineAt(position + item.lyricOffset);
    } catch (error) {
      this.deps.logError('获取歌词行失败：' + String(error));
      return;
    }
    const current = this.current;
    if (current && current.index === index && current.songId === item.id) return;
    const line = current ?? (this.current = { index, songId: item.id });
    line.index = index;
    line.songId = item.id;
    const modelLine = model.lines[index];
    if (hasText(modelLine.text)) {
      line.text = modelLine.text;
      line.translation = modelLine.translation ?? null;
    }
    line.secondLine = this.secondLine(model, index) ?? line.secondLine;
    if (index > 0) line.previousLine = this.nearestText(model, index, -1) ?? line.previousLine;
    this.publish(line);
  }

  private secondLine(model: LyricModel, index: number): string | undefined {
    const translation = model.lines[index].translation;
    if (this.deps.settings().gesture.preferTranslationLyricBar && hasText(translation)) return translation;
    if (index < model.lines.length - 1) return this.nearestText(model, index, 1);
    const next = this.deps.nextItem();
    const tips = this.deps.settings().customContent.lyricEndingTips;
    const ending = (isBlank(tips) ? 'End' : tips)
      .replaceAll('{nTitle}', next?.title ?? '无')
      .replaceAll('{nArtist}', next?.artist ?? '无')
      .replaceAll('{nAlbum}', next?.album ?? '无');
    return '(' + ending + ')';
  }

  private nearestText(model: LyricModel, index: number, step: 1 | -1): string | undefined {
    for (let i = index + step; i >= 0 && i < model.lines.length; i += step) {
      if (model.lines[i].text.trim() !== '') return model.lines[i].text;
    }
    return undefined;
  }

  // Listeners get a copy: delivery is asynchronous, and the line may have moved on by then.
  private publish(line: CurrentLyricLine | null): void {
    this.deps.publish({ type: 'lyricLine', lyricLine: line ? { ...line } : null });
  }
}
