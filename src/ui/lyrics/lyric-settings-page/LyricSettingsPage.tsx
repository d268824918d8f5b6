// "/settings/lyrics": the lyric displays outside the app and the floating lyric's style, which
// the open overlay previews at every change.
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import { ColorPagePicker, COLOR_PAGES } from '../../common/color-picker';
import { useL10n } from '../../common/page-language';
import { useRpc } from '../../common/rpc-hooks';
import { SettingsListPage, type SettingsSection } from '../../common/SettingsListPage';
import { usePageStores, useStore } from '../../common/stores';
import { browserClock } from '../../common/ui-clock';
import { useModel } from '../../common/use-model';
import { useDesktopLyricBridge } from '../../desktop-lyric';
import { RowFill, RowLabel, RowText } from '../settings-rows';
import { LyricSettingsModel, type SliderField } from './lyric-settings-model';

/**
 * A fixed colour that does not follow the theme, unlike the picker's dots, which take the
 * secondary colour.
 */
const LINK_BLUE = '#2196F3';

/**
 * Builds the model from the rpc client, the settings store, the overlay bridge and the browser's
 * clock, and hands it to the view. A change in any of the three listed dependencies calls for a
 * new model, since the old one would go on talking to the previous objects. Until there is a
 * model, the titled page shows no sections.
 */
export default function LyricSettingsPage() {
  const rpc = useRpc();
  const stores = usePageStores();
  const bridge = useDesktopLyricBridge();
  const model = useModel(() => new LyricSettingsModel({ rpc, settings: stores.settings, bridge, clock: browserClock }), [rpc, stores, bridge]);
  const l10n = useL10n();
  const title = l10n.pick('Lyric Settings', '歌词设置');
  return model ? <LyricSettingsView model={model} title={title} /> : <SettingsListPage title={title} sections={[]} />;
}

/**
 * A component of its own because useSections subscribes to the model through a hook, and hooks
 * cannot be called conditionally in the page while the model may be absent.
 */
function LyricSettingsView({ model, title }: { model: LyricSettingsModel; title: string }) {
  return <SettingsListPage title={title} sections={useSections(model)} />;
}

/**
 * Rebuilds the whole section list from the model's record on each render. The controls hold no
 * state of their own: they show the record's values and report changes to the model, which decides
 * what becomes of them.
 */
function useSections(model: LyricSettingsModel): SettingsSection[] {
  const l10n = useL10n();
  const theme = useTheme();
  const record = useStore(model);
  // Has to stay below the hooks: React needs the same hooks in the same order on every render,
  // whether or not the record has arrived.
  if (!record) return [];
  // Steps far finer than a pixel of the track: the sliders move continuously.
  const slider = (field: SliderField, label: string, min: number, max: number, step: number) => ({
    title: <RowLabel width={80}>{label}</RowLabel>,
    trailing: (
      <RowFill>
        <Slider
          size="small"
          aria-label={label}
          value={record[field]}
          min={min}
          max={max}
          step={step}
          onChange={(_, value) => model.slide(field, value as number)}
        />
      </RowFill>
    ),
  });
  // These two groups show whatever the settings are. Each switch displays the record's value, not
  // the click, so a desktop lyric whose window is refused stays off here.
  const sections: SettingsSection[] = [
    {
      rows: [
        {
          title: <RowText title={l10n.pick('System-level Status Bar Lyric', '系统级状态栏歌词')} description={l10n.pick('This feature requires system support.', '此功能需要系统支持。')} />,
          trailing: <Switch checked={record.enableSystemStatusBarLyric} onChange={(_, on) => model.setStatusBarLyric(on)} slotProps={{ input: { 'aria-label': l10n.pick('System-level Status Bar Lyric', '系统级状态栏歌词') } }} />,
        },
      ],
    },
    {
      rows: [
        {
          title: <RowText title={l10n.pick('Lyrics Notify', '歌词通知')} />,
          trailing: <Switch checked={record.enableLockLyric} onChange={(_, on) => model.setLockLyric(on)} slotProps={{ input: { 'aria-label': l10n.pick('Lyrics Notify', '歌词通知') } }} />,
        },
        {
          title: (
            <RowText
              title={l10n.pick('Desktop Lyric', '桌面歌词')}
              description={l10n.pick(
                "Desktop lyrics require overlay permission, please choose 'Tunora' in system settings and grant permission.",
                '桌面歌词需要开启悬浮窗权限，请在系统设置中选择「Tunora」并授予权限。',
              )}
            />
          ),
          trailing: (
            <Switch
              checked={record.enableDesktopLyric}
              // The window opens within this event: the browser allows it only during the click.
              onChange={(_, on) => void model.toggleDesktopLyric(on)}
              slotProps={{ input: { 'aria-label': l10n.pick('Desktop Lyric', '桌面歌词') } }}
            />
          ),
        },
      ],
    },
  ];
  // The style controls exist only while the floating lyric is on; turning it off removes the
  // sliders, the colour picker and the reset action together.
  if (record.enableDesktopLyric) {
    // Every slider movement goes to model.slide, which previews at once but saves after a pause,
    // while the switch, a picked colour and the reset save immediately. The height's upper end
    // comes from the model because a stored offset may lie beyond this screen: with a screen
    // height of 800 the limit is 700, but a stored 2000 raises it to 2000. Opacity runs from 0 to
    // 1 and the font size from 10 to 50.
    sections.push({
      title: l10n.pick('Desktop Lyric', '桌面歌词'),
      action: (
        <ButtonBase onClick={() => model.resetStyle()} sx={{ color: LINK_BLUE, fontSize: 13 }}>
          {l10n.pick('Reset Configuration', '重置配置')}
        </ButtonBase>
      ),
      rows: [
        {
          title: <RowText title={l10n.pick('Show Translation', '显示翻译')} />,
          trailing: <Switch checked={record.showTranslationInDesktopLyric} onChange={(_, on) => model.setShowTranslation(on)} slotProps={{ input: { 'aria-label': l10n.pick('Show Translation', '显示翻译') } }} />,
        },
        slider('desktopLyricOffset', l10n.pick('Height', '高度'), 0, model.heightMax(window.screen.height), 0.1),
        slider('desktopLyricOpacity', l10n.pick('Opacity', '透明度'), 0, 1, 0.001),
        slider('desktopLyricTextSize', l10n.pick('Font Size', '字号'), 10, 50, 0.01),
        {
          title: <RowLabel width={80}>{l10n.pick('Color', '颜色')}</RowLabel>,
          trailing: (
            <RowFill>
              <ColorPagePicker
                pages={COLOR_PAGES}
                selectedColor={record.desktopLyricTextColor}
                onColorChanged={(color) => model.pickColor(color)}
                pageController={model.colorPages}
                activeDotColor={theme.palette.secondary.main}
                dotColor={alpha(theme.palette.secondary.main, 0.2)}
              />
            </RowFill>
          ),
        },
      ],
    });
  }
  return sections;
}
