// The line under the progress bar: a transcoding wait beats the sleep timer.
import type { AppLanguage } from '../../shared/l10n';
import { sleepTimerText } from '../../shared/player';
import type { SleepTimerState } from '../../shared/rpc/sleep-timer-calls';

export type StatusLine = { icon: 'transcoding' | 'timer'; text: string } | null;

export function statusLineOf(transcoding: boolean, timer: SleepTimerState | null, language: AppLanguage): StatusLine {
  if (transcoding) return { icon: 'transcoding', text: language === 'zh' ? '转码中' : 'Transcoding' };
  // Only a timer with an end time shows; a wait for the end of the song has none.
  if (!timer?.running) return null;
  return { icon: 'timer', text: sleepTimerText(timer, language) };
}
