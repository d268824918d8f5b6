// "/settings/helps/shortcuts": the keyboard shortcuts, to read only.
import Box from '@mui/material/Box';
import { useL10n } from '../../common/page-language';
import { SettingsListPage, type SettingsRowSpec } from '../../common/SettingsListPage';
import { APP_SHORTCUTS, HOME_SHORTCUTS, type ShortcutTile } from './shortcut-list';

export default function ShortcutsPage() {
  const l10n = useL10n();
  // The key text is asked for with l10n because some of it is translated: the play row shows
  // "Space" or "空格键", while "Ctrl + ←" is the same in both languages. The subtitle property is
  // left out altogether for a tile without a description.
  const row = (tile: ShortcutTile): SettingsRowSpec => ({
    title: l10n.pick(...tile.title),
    ...(tile.description ? { subtitle: l10n.pick(...tile.description) } : {}),
    trailing: (
      <Box component="span" sx={{ opacity: 0.7, whiteSpace: 'nowrap', flexShrink: 0 }}>
        {tile.key(l10n)}
      </Box>
    ),
  });
  return (
    <SettingsListPage
      title={l10n.pick('Shortcuts', '快捷键')}
      sections={[
        { title: l10n.pick('App Shortcuts', '应用内快捷键'), rows: APP_SHORTCUTS.map(row) },
        { title: l10n.pick('Home Shortcuts', '主页快捷键'), rows: HOME_SHORTCUTS.map(row) },
      ]}
    />
  );
}
