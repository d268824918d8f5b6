// The stream quality on mobile and Wi-Fi networks, and the transcoding format.
import CheckIcon from '@mui/icons-material/Check';
import Switch from '@mui/material/Switch';
import { AUDIO_QUALITY_LABELS, selectableQualities } from '../../../shared/download-choices';
import { SettingsListPage, type SettingsSection } from '../../common/SettingsListPage';
import { useL10n } from '../../common/page-language';
import { usePageStores } from '../../common/stores';
import { useSettings } from '../../common/use-settings';
import { mobileQualityTicked, wifiQualityTicked } from './audio-quality-rules';

/**
 * The page keeps no state of its own: the ticks and the switch are derived from the settings, and
 * a tap only patches them. The server type decides which choices appear.
 */
export default function AudioQualityPage() {
  const l10n = useL10n();
  const settings = usePageStores().settings;
  const apiType = useSettings('library_settings', (c) => c.apiType);
  // This field is the mobile quality as far as the page is concerned: the first section ticks from
  // it and writes to it.
  const mobile = useSettings('transform_settings', (t) => t.ngOnlineAudioQuality);
  const wifi = useSettings('transform_settings', (t) => t.wifiOnlineAudioQuality);
  const format = useSettings('transform_settings', (t) => t.transcodeFormat);
  // Settings without this field count as off. The fallback also gives the Switch a real boolean,
  // which it needs to stay a controlled input.
  const wait = useSettings('transform_settings', (t) => t.waitForTranscode ?? false);
  // An unticked row gets undefined, so nothing is drawn at its end. The label on the icon tells
  // screen readers which row is selected, since the mark is otherwise only visual.
  const tick = (on: boolean) => (on ? <CheckIcon fontSize="small" color="primary" aria-label={l10n.pick('Selected', '已选择')} /> : undefined);
  // Both network sections are built from this one list, so they offer the same qualities in the
  // same order.
  const offered = selectableQualities(apiType);
  const waitLabel = l10n.pick('Wait for Transcode', '转码完成后播放');
  // The spreads leave whole sections or rows out instead of disabling them. A 'navidrome' server
  // gets four sections, including the wait switch, with MP3 and AAC. An 'audioStation' server gets
  // three, with MP3 as the only format.
  const sections: SettingsSection[] = [
    {
      title: l10n.pick('Mobile network Audio Quality', '移动网络下播放音质'),
      rows: offered.map((q) => ({
        title: l10n.pick(...AUDIO_QUALITY_LABELS[q]),
        trailing: tick(mobileQualityTicked(q, mobile, apiType)),
        // The patch names one field only, which keeps the mobile choice separate from the Wi-Fi
        // one. The tick rule above it also takes the server type, because on Audio Station the
        // 'unknown' tile stands for each saved quality except 'origin'.
        onTap: () => void settings.patch('transform_settings', { ngOnlineAudioQuality: q }),
      })),
    },
    {
      title: l10n.pick('Wifi network Audio Quality', 'Wi-Fi 网络下播放音质'),
      rows: offered.map((q) => ({
        title: l10n.pick(...AUDIO_QUALITY_LABELS[q]),
        trailing: tick(wifiQualityTicked(q, wifi)),
        // The Wi-Fi tick compares quality levels alone and has no special case for the server
        // type.
        onTap: () => void settings.patch('transform_settings', { wifiOnlineAudioQuality: q }),
      })),
    },
    ...(apiType === 'navidrome'
      ? [
          {
            rows: [
              {
                title: waitLabel,
                trailing: <Switch checked={wait} onChange={(_, on) => void settings.patch('transform_settings', { waitForTranscode: on })} slotProps={{ input: { 'aria-label': waitLabel } }} />,
              },
            ],
          },
        ]
      : []),
    {
      title: l10n.pick('Transcode Format', '转码格式'),
      rows: [
        { title: 'MP3', trailing: tick(format === 'mp3'), onTap: () => void settings.patch('transform_settings', { transcodeFormat: 'mp3' }) },
        ...(apiType === 'audioStation'
          ? []
          : [
              {
                title: 'AAC',
                subtitle: l10n.pick('The AAC format may require additional server configuration to play properly.', 'AAC 格式可能需要服务端添加配置才能正常播放。'),
                trailing: tick(format === 'aac'),
                // This row is absent for 'audioStation', so AAC cannot be picked there.
                onTap: () => void settings.patch('transform_settings', { transcodeFormat: 'aac' }),
              },
            ]),
      ],
    },
  ];
  return <SettingsListPage title={l10n.pick('Online Music Quality', '在线音乐音质')} sections={sections} />;
}
