// The theme page: theme type and primary colour, the custom background's entry, the control bar,
// the home page's choices, the now-playing page's and the power-save mode.
import Switch from '@mui/material/Switch';
import { useNavigate } from 'react-router';
import { NumberStepper } from '../../common/NumberStepper';
import { SettingsListPage } from '../../common/SettingsListPage';
import { useModal } from '../../common/modal';
import { useL10n } from '../../common/page-language';
import { useStore } from '../../common/stores';
import { openThemeSheet, Swatch, ValueTrailing } from './ThemeOptionViews';
import { optionLabel, type ThemeSheetKey } from './theme-options';
import type { ThemeSettingsModel } from './theme-settings-model';
import { useThemeSettingsModel } from './use-theme-settings-model';

/**
 * Holds the page back until the hook supplies a model, so ThemePageView can subscribe to it
 * unconditionally.
 */
export default function ThemePage() {
  const model = useThemeSettingsModel();
  return model ? <ThemePageView model={model} /> : null;
}

/**
 * Describes the page as data: the sections are built again from the settings on each render, and
 * SettingsListPage draws them. Changes go to the model, and the rows follow from its next
 * snapshot; the view keeps no state of its own.
 */
function ThemePageView({ model }: { model: ThemeSettingsModel }) {
  const l10n = useL10n();
  const { modal } = useModal();
  const navigate = useNavigate();
  const settings = useStore(model);
  // Returns a handler, so open('themeType') in a row opens nothing while rendering. The handler
  // holds this render's settings, so the sheet ticks the value the row was showing when tapped.
  const open = (key: ThemeSheetKey) => () => openThemeSheet(modal, model, key, settings, l10n);
  // A themeType of 'darkTheme' gives the pair "Dark Theme" and its Chinese text, which pick
  // chooses between. A value that is not in the sheet gives the first item's label.
  const label = (key: ThemeSheetKey) => l10n.pick(...optionLabel(key, settings));
  // With a null child ValueTrailing draws the arrow alone, for rows that lead to another page and
  // have no value to show.
  const navigation = <ValueTrailing>{null}</ValueTrailing>;
  // The name becomes the switch's accessible label, because the visible title belongs to the row
  // and is not tied to the input. Callers pass the same text for both, so the two must be changed
  // together.
  const toggle = (name: string, checked: boolean, set: (on: boolean) => void) => (
    <Switch checked={checked} onChange={(_, on) => set(on)} slotProps={{ input: { 'aria-label': name } }} />
  );
  // The Custom Background row is spread in from an array of one or none, so it exists only while
  // the theme type is 'defaultTheme' and goes as soon as another type is chosen. The offset
  // stepper gets undefined in place of a callback in a direction the model doesn't allow. The
  // colour row shows a swatch where the other sheet rows show a label.
  return (
    <SettingsListPage
      title={l10n.pick('Theme', '主题')}
      sections={[
        {
          title: l10n.pick('Global', '全局'),
          rows: [
            { title: l10n.pick('Theme Type', '类型'), trailing: <ValueTrailing>{label('themeType')}</ValueTrailing>, onTap: open('themeType') },
            { title: l10n.pick('Primary Color', '主题色'), trailing: <ValueTrailing><Swatch color={settings.primaryColor} size={20} /></ValueTrailing>, onTap: open('primaryColor') },
            ...(settings.themeType === 'defaultTheme'
              ? [{ title: l10n.pick('Custom Background', '自定义背景'), trailing: navigation, onTap: () => navigate('/settings/theme/custom_background') }]
              : []),
          ],
        },
        {
          title: l10n.pick('Control Bar', '控制栏'),
          rows: [
            { title: l10n.pick('Type', '类型'), trailing: <ValueTrailing>{label('controllerStyle')}</ValueTrailing>, onTap: open('controllerStyle') },
            {
              title: l10n.pick('Offset', '高度偏移'),
              trailing: (
                <NumberStepper
                  value={settings.musicControllerOffset}
                  onIncrease={model.canRaiseOffset() ? () => model.stepOffset(1) : undefined}
                  onDecrease={model.canLowerOffset() ? () => model.stepOffset(-1) : undefined}
                />
              ),
            },
          ],
        },
        {
          title: l10n.pick('Home Page', '首页'),
          rows: [
            {
              title: l10n.pick('Prefer Recommendations', '推荐页作为首屏'),
              trailing: toggle(l10n.pick('Prefer Recommendations', '推荐页作为首屏'), settings.showHomeSuggestion, (on) => model.setPreferRecommendations(on)),
            },
            { title: l10n.pick('Recently and Frequently Played', '最近播放与最常播放'), trailing: <ValueTrailing>{label('homeSuggestionType')}</ValueTrailing>, onTap: open('homeSuggestionType') },
          ],
        },
        {
          title: l10n.pick('Now Playing Page', '播放页'),
          rows: [
            { title: l10n.pick('Cover Style', '封面'), trailing: <ValueTrailing>{label('albumCoverStyle')}</ValueTrailing>, onTap: open('albumCoverStyle') },
            { title: l10n.pick('Lyrics Style', '歌词'), trailing: navigation, onTap: () => navigate('/settings/theme/lyric') },
          ],
        },
        {
          rows: [
            {
              title: l10n.pick('Battery Save Mode', '省电模式'),
              subtitle: l10n.pick(
                'In power saving mode, the looping animations of components such as covers will be disabled to reduce CPU usage.',
                '省电模式下将禁用封面等组件的循环动画以降低 CPU 占用。',
              ),
              trailing: toggle(l10n.pick('Battery Save Mode', '省电模式'), settings.powerSaveMode, (on) => model.setPowerSaveMode(on)),
            },
          ],
        },
      ]}
    />
  );
}
