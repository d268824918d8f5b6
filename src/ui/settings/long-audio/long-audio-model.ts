// The long-audio page's rules: the duration is stored at every change of its text that reads as
// a whole number of at least 3 minutes; the two switches save at once.
import type { SettingsStore } from '../../common/stores';
import { StoredRecordModel } from '../stored-record-model';

export const LONG_AUDIO_MIN_MINUTES = 3;

export type LongAudioSwitch = 'excludeLongAudio' | 'saveLongAudioProgress';

export interface LongAudioModelDeps {
  settings: SettingsStore;
  showInfoToast(text: string): void;
  pick(en: string, zh: string): string;
}

/** Digits only: any other character is refused as it is typed. */
export const isDurationText = (text: string): boolean => /^[0-9]*$/.test(text);

export class LongAudioModel extends StoredRecordModel<'player_settings'> {
  constructor(private readonly deps: LongAudioModelDeps) {
    super(deps.settings, 'player_settings');
  }

  /** The field's text as typed (digits only); blank keeps the stored value. */
  durationTyped(text: string): void {
    if (text === '' || !isDurationText(text)) return;
    const minutes = Number(text);
    // A number past the integers a double holds exactly cannot be stored as typed.
    if (!Number.isSafeInteger(minutes)) return;
    if (minutes < LONG_AUDIO_MIN_MINUTES) {
      this.deps.showInfoToast(this.deps.pick('Duration cannot be less than 3 minutes', '时长不能低于3分钟'));
      return;
    }
    void this.change({ longAudioMinDuration: minutes });
  }

  toggle(field: LongAudioSwitch, on: boolean): void {
    void this.change({ [field]: on });
  }
}
