// "/settings/gesture": the control bar's double-tap gestures.
import Switch from '@mui/material/Switch';
import { ViewRefreshEvent } from '../../../shared/events';
import { useL10n } from '../../common/page-language';
import { SettingsListPage } from '../../common/SettingsListPage';
import { usePageStores, useStore } from '../../common/stores';
import { useUiEventBus } from '../../common/ui-event-bus';
import { useModel } from '../../common/use-model';
import { GesturesModel, type GestureField } from './gestures-model';

/**
 * Each field names a flag of the stored record, which the view both reads for the switch position
 * and passes to toggle. The array order is the order of the rows.
 */
const SWITCHES: { field: GestureField; en: string; zh: string }[] = [
  { field: 'doubleTapBarCover', en: 'Double Tap Cover to Favorite Song', zh: '双击封面收藏歌曲' },
  { field: 'doubleTapBarLyric', en: 'Double Tap Lyric to Toggle Translation/Next Line', zh: '双击歌词切换翻译/下一句' },
  { field: 'doubleTapNowPlayingList', en: 'Double Tap List Icon to Jump to Playing List', zh: '双击列表图标跳转播放列表' },
];

/**
 * The page is split in two so that GesturesView can call useStore on a model that surely exists.
 * Until then the same title stands over an empty list.
 */
export default function GesturesPage() {
  const { settings } = usePageStores();
  const events = useUiEventBus();
  // The model calls refreshViews only after a save that succeeded, so a failed one fires no event.
  const model = useModel(() => new GesturesModel({ settings, refreshViews: () => events.fire(new ViewRefreshEvent()) }), [settings, events]);
  const l10n = useL10n();
  const title = l10n.pick('Enhanced Gestures', '增强手势');
  return model ? <GesturesView model={model} title={title} /> : <SettingsListPage title={title} sections={[]} />;
}

function GesturesView({ model, title }: { model: GesturesModel; title: string }) {
  const l10n = useL10n();
  const record = useStore(model);
  // Without a record there is no flag to show, so the rows wait rather than display a switch in a
  // made-up position.
  if (!record) return <SettingsListPage title={title} sections={[]} />;
  const rows = SWITCHES.map(({ field, en, zh }) => {
    const label = l10n.pick(en, zh);
    return {
      title: label,
      trailing: <Switch checked={record[field]} onChange={(_, on) => void model.toggle(field, on)} slotProps={{ input: { 'aria-label': label } }} />,
    };
  });
  return <SettingsListPage title={title} sections={[{ title: l10n.pick('Control Bar', '控制栏'), rows }]} />;
}
