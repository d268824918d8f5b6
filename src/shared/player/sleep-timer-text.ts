// The sleep timer's settings-row text, made by the page from the timer's numbers.
import type { AppLanguage } from '../l10n';

export interface SleepTimerNumbers {
  running: boolean;
  /** Milliseconds until the end time; 0 when not running. */
  remainingMs: number;
  waitingForSongEnd: boolean;
}

/** Empty when the timer is not running and waits for nothing. */
export function sleepTimerText(timer: SleepTimerNumbers, language: AppLanguage): string {
  if (!timer.running) {
    if (!timer.waitingForSongEnd) return '';
    return language === 'zh' ? '播完当前歌曲后停止' : 'Stops after this song';
  }
  const minutes = Math.trunc(timer.remainingMs / 60_000);
  if (minutes < 1) return language === 'zh' ? '即将停止' : 'About to stop';
  return language === 'zh' ? `还剩 ${minutes} 分钟` : `Remaining ${minutes} minutes`;
}
