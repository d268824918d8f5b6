// Replay gain: on or off, album or track gain first, and the pre-amplifier.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { SettingsListPage, type SettingsSection } from '../../common/SettingsListPage';
import { useL10n } from '../../common/page-language';
import { fixedStore, usePageStores, useStore } from '../../common/stores';
import { useModel } from '../../common/use-model';
import { useSettings } from '../../common/use-settings';
import { ReplayGainModel } from './replay-gain-model';

/**
 * Gives useStore something to read while there is no model; its null means no drag, so the stored
 * value shows.
 */
const idle = fixedStore({ dragging: null as number | null });
/**
 * The pre-line setting turns the \n inside the note texts into visible line breaks.
 */
const note = { fontSize: 12, opacity: 0.6, whiteSpace: 'pre-line' } as const;

/**
 * Stored settings are read through useSettings, and changes go out through the model. The slider
 * reports each move to drag and its release to endDrag, while the model's dragging value comes
 * back as the number to show. The slider and the dB text use the same preAmp, so they agree during
 * a drag.
 */
export default function ReplayGainPage() {
  const l10n = useL10n();
  const stores = usePageStores();
  const model = useModel(() => new ReplayGainModel(stores.settings), [stores]);
  const dragging = useStore(model ?? idle, (s) => s.dragging);
  const enable = useSettings('replay_gain_settings', (r) => r.enable);
  // One flag drives two switches. The track switch shows the opposite of this value and passes on
  // the opposite of its own new position, so turning track off asks for album gain. One of the two
  // is thus shown on and the other off.
  const preferAlbum = useSettings('replay_gain_settings', (r) => r.preferAlbumGain);
  const stored = useSettings('replay_gain_settings', (r) => r.preAmplification);
  // Only null falls back to the stored value. With 2 stored and the slider dragged to 0, this
  // gives 0, whereas || would take 0 for missing and show 2.
  const preAmp = dragging ?? stored;
  const label = {
    enable: l10n.pick('Enable Replay Gain', '启用回放增益'),
    album: l10n.pick('Prefer Album Replay Gain', '优先应用专辑回放增益'),
    track: l10n.pick('Prefer Track Replay Gain', '优先应用音轨回放增益'),
    preAmp: l10n.pick('Preamplifier', '前置放大器'),
  };
  // The name passed in is also the row's title, so the accessible label matches the visible text.
  // MUI hands the new position over as the second argument of onChange.
  const sw = (name: string, checked: boolean, change: (on: boolean) => void) => (
    <Switch checked={checked} onChange={(_, on) => change(on)} slotProps={{ input: { 'aria-label': name } }} />
  );
  // The array is built anew at each render, so the push below does not pile up sections from
  // earlier renders.
  const sections: SettingsSection[] = [
    {
      rows: [
        {
          title: label.enable,
          trailing: sw(label.enable, enable, (on) => void model?.setEnabled(on)),
          below: (
            <Typography sx={note}>
              {l10n.pick(
                'Enabling replay gain can make the volume more balanced. Replay gain tags can be added through software like foobar2000.',
                '启用回放增益，可以让音量更加平衡。\n回放增益标签可通过 foobar2000 等软件添加。',
              )}
            </Typography>
          ),
        },
      ],
    },
  ];
  // With replay gain off, the preference and pre-amplifier sections are left out of the page. This
  // only hides them: nothing here writes their settings, so the rows return with whatever values
  // are stored when it is turned on again.
  if (enable) {
    sections.push(
      {
        title: l10n.pick('Prefer Settings', '偏好设置'),
        rows: [
          { title: label.album, trailing: sw(label.album, preferAlbum, (on) => void model?.setPreferAlbumGain(on)) },
          {
            title: label.track,
            trailing: sw(label.track, !preferAlbum, (on) => void model?.setPreferAlbumGain(!on)),
            below: (
              <Typography sx={note}>
                {l10n.pick(
                  'Album replay gain can better restore the emotions that the creator wants to express.\nWhen software like foobar2000 scans for album replay gain, it analyzes by merging all tracks in the album into one audio file. Therefore, if the album data in your music library is incomplete, the analysis results may not be accurate.',
                  '专辑回放增益可以更好地还原创作者想要表达的情感。\nfoobar2000 等软件扫描专辑回放增益时是将专辑内所有音轨合并为一个音频文件分析的，因此若您的曲库中专辑数据不全，则分析结果可能并不准确。',
                )}
              </Typography>
            ),
          },
        ],
      },
      {
        title: label.preAmp,
        action: (
          <Button size="small" onClick={() => void model?.reset()} sx={{ fontWeight: 'bold', color: '#2196F3', minWidth: 0, p: 0, textTransform: 'none' }}>
            {l10n.pick('Reset', '重置')}
          </Button>
        ),
        rows: [
          {
            title: l10n.pick('Value', '预设值'),
            trailing: (
              <Typography data-testid="pre-amp-value" sx={{ fontWeight: 'bold', fontSize: 16 }}>
                {preAmp.toFixed(1) + ' dB'}
              </Typography>
            ),
            below: (
              <Box>
                <Slider
                  min={-15}
                  max={15}
                  step={0.1}
                  value={preAmp}
                  onChange={(_, v) => model?.drag(v as number)}
                  onChangeCommitted={(_, v) => void model?.endDrag(v as number)}
                  slotProps={{ input: { 'aria-label': label.preAmp } }}
                />
                <Typography sx={note}>
                  {l10n.pick(
                    'Replay gain will increase the volume of quiet music and decrease the volume of pop music. You can fine-tune the volume through the preamplifier.',
                    '回放增益会使安静的音乐音量变大，流行音乐的音量变小，您可通过前置放大器微调音量大小。',
                  )}
                </Typography>
              </Box>
            ),
          },
        ],
      },
    );
  }
  return <SettingsListPage title={l10n.pick('Replay Gain', '回放增益')} sections={sections} />;
}
