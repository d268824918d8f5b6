// "/settings/long_audio": when a song counts as long audio, and how playback treats it.
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import Switch from '@mui/material/Switch';
import { useState } from 'react';
import { useModal } from '../../common/modal';
import { useL10n } from '../../common/page-language';
import { SettingsListPage } from '../../common/SettingsListPage';
import { usePageStores, useStore } from '../../common/stores';
import { useModel } from '../../common/use-model';
import { isDurationText, LongAudioModel, type LongAudioSwitch } from './long-audio-model';

/**
 * Three layers each wait for one thing: this one for the model, LongAudioView for the stored
 * record, and LongAudioSections for nothing more. The last one therefore mounts with a known
 * duration to start its text field from.
 */
export default function LongAudioPage() {
  const { settings } = usePageStores();
  const { modal } = useModal();
  const l10n = useL10n();
  // The model keeps the pick function it was given, so l10n is among the dependencies for its
  // toast to follow the page's language.
  const model = useModel(
    () => new LongAudioModel({ settings, showInfoToast: (text) => modal.showInfoToast(text), pick: (en, zh) => l10n.pick(en, zh) }),
    [settings, modal, l10n],
  );
  const title = l10n.pick('Long Audio', '长音频');
  return model ? <LongAudioView model={model} title={title} /> : <SettingsListPage title={title} sections={[]} />;
}

function LongAudioView({ model, title }: { model: LongAudioModel; title: string }) {
  const record = useStore(model);
  // The field is filled once, from the duration stored when the page opened.
  return record ? <LongAudioSections model={model} title={title} initialMinutes={record.longAudioMinDuration} /> : <SettingsListPage title={title} sections={[]} />;
}

function LongAudioSections({ model, title, initialMinutes }: { model: LongAudioModel; title: string; initialMinutes: number }) {
  const l10n = useL10n();
  const record = useStore(model);
  // The typed text is kept apart from the record because the two may differ. With 30 stored,
  // typing "1" shows 1 and raises the toast while 30 stays stored; going on to "15" stores 15. A
  // field bound to the record could not hold that first digit.
  const [text, setText] = useState(() => String(initialMinutes));
  // This check comes after the hooks, which have to run in the same order at every render.
  if (!record) return null;
  // The switch position comes from the record and not from local state, so it moves when the
  // model's record changes.
  const switchRow = (field: LongAudioSwitch, label: string) => ({
    title: label,
    trailing: <Switch checked={record[field]} onChange={(_, on) => model.toggle(field, on)} slotProps={{ input: { 'aria-label': label } }} />,
  });
  // The label keeps its width; the field and its unit take the rest of the row.
  const durationRow = {
    title: <Box component="span" sx={{ whiteSpace: 'pre' }}>{l10n.pick('Duration longer than ', '时长大于 ')}</Box>,
    trailing: (
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
        <InputBase
          value={text}
          onChange={(e) => {
            const next = e.target.value;
            // Returning without setText leaves the controlled input at its former text: "1a" falls
            // back to "1". Empty text passes the check, so the field can be cleared.
            if (!isDurationText(next)) return;
            setText(next);
            // The model gets the text, not a number, and decides alone whether to store it. Blank
            // text, values under 3 and integers too large to be exact stay in the field but are
            // not saved.
            model.durationTyped(next);
          }}
          placeholder={l10n.pick('Please enter duration', '请输入时长')}
          inputProps={{ inputMode: 'numeric', pattern: '[0-9]*', 'aria-label': l10n.pick('Please enter duration', '请输入时长'), style: { textAlign: 'end', padding: 0 } }}
          sx={{ flex: 1, minWidth: 0, color: 'inherit' }}
        />
        <Box component="span" sx={{ whiteSpace: 'pre', flexShrink: 0 }}>{l10n.pick(' minutes', ' 分钟')}</Box>
      </Box>
    ),
  };
  return (
    <SettingsListPage
      title={title}
      sections={[
        { title: l10n.pick('Long Audio Determination Condition', '长音频判定条件'), rows: [durationRow] },
        {
          rows: [
            switchRow('excludeLongAudio', l10n.pick('Ignore long audio during playback', '播放时忽略长音频')),
            switchRow('saveLongAudioProgress', l10n.pick('Save playback progress of long audio separately', '单独保存长音频的播放进度')),
          ],
        },
      ]}
    />
  );
}
