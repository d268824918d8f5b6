// The lyric style page's sample: six lines a second apart with a line-by-line translation, held
// at 3 s so that the fourth line is the current one.
import { LyricModel } from '../../../shared/lyrics';

const MAIN = [
  'Morning light along the river',
  'Every window opens wide',
  'Someone hums a quiet chorus',
  'Carried on the turning tide',
  'Hold the rhythm, keep the measure',
  'Let the evening find its song',
];
const TRANSLATION = ['晨光沿着河流', '每一扇窗都敞开', '有人轻哼着副歌', '随着潮水流转', '握住节奏，守住节拍', '让夜晚找到它的歌'];

const lrc = (lines: string[]) => lines.map((text, i) => `[00:0${i}.000]${text}`).join('\n');

export const SAMPLE_POSITION_MS = 3000;

export const sampleLyricModel = (): LyricModel => LyricModel.fromSplit([lrc(MAIN), lrc(TRANSLATION)]);

/** The preview's height: the room left above the bottom reserve, at most 300. */
export const lyricPreviewHeight = (available: number, bottomReserve: number): number => Math.max(0, Math.min(300, available - bottomReserve));
