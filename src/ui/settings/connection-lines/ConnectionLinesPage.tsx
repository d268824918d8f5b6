// The main and backup addresses of the configured server.
import Button from '@mui/material/Button';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import { SettingsListPage } from '../../common/SettingsListPage';
import { useModal } from '../../common/modal';
import { useL10n } from '../../common/page-language';
import { useRpc } from '../../common/rpc-hooks';
import { fixedStore, usePageStores, useStore } from '../../common/stores';
import { useModel } from '../../common/use-model';
import { ConnectionLinesModel } from './connection-lines-model';

/**
 * Created once at module level, so each render before the model exists gets the same store object
 * instead of a fresh one.
 */
const empty = fixedStore({ main: '', backup: '' });

/**
 * The inputs are controlled by the model: typing goes to edit(), the new snapshot comes back
 * through useStore, and Save sends what the snapshot holds. While there is no model, the fields
 * are empty and both actions do nothing.
 */
export default function ConnectionLinesPage() {
  const l10n = useL10n();
  const rpc = useRpc();
  const stores = usePageStores();
  const { modal } = useModal();
  const dark = useTheme().palette.mode === 'dark';
  // The model takes the library_settings store as the source of its first values. A change of one
  // of the listed dependencies builds a new model, and with it unsaved text would be replaced by
  // the stored addresses.
  const model = useModel(() => new ConnectionLinesModel({ rpc, modal, l10n: () => l10n }, stores.settings.group('library_settings')), [rpc, modal, stores]);
  const lines = useStore(model ?? empty, (s) => s);
  // This is called as a function and not rendered as a component. A component defined inside the
  // page would have a new identity on each render, so React would remount the input and the focus
  // would be lost after each typed character.
  const field = (label: string, hint: string, value: string, change: (text: string) => void) => (
    <InputBase
      value={value}
      placeholder={hint}
      onChange={(e) => change(e.target.value)}
      inputProps={{ 'aria-label': label, style: { textAlign: 'end' } }}
      sx={{ flex: 1, ml: '16px' }}
    />
  );
  // Each label is used twice, as the row title and as the accessible name of its input. In the
  // change callbacks below, the parameters main and backup hide these constants, so edit()
  // receives the typed text and not the label.
  const main = l10n.pick('Main network', '主线路');
  const backup = l10n.pick('Backup network', '备用线路');
  return (
    <SettingsListPage
      title={l10n.pick('Connection', '连接线路配置')}
      actions={
        <Button onClick={() => void model?.save()} sx={{ color: dark ? '#FFFFFF' : '#000000', textTransform: 'none' }}>
          {l10n.pick('Save', '保存')}
        </Button>
      }
      sections={[
        {
          rows: [
            { title: main, trailing: field(main, l10n.pick('Please enter the main line address', '请输入主线路地址'), lines.main, (main) => model?.edit({ main })) },
            {
              title: backup,
              trailing: field(backup, l10n.pick('Please enter the backup line address', '请输入备用线路地址'), lines.backup, (backup) => model?.edit({ backup })),
              below: (
                <span style={{ fontSize: 12, opacity: 0.6 }}>
                  {l10n.pick(
                    'When the main line cannot be connected, the backup line will be used to connect to the server. It is recommended to configure the main line as the intranet address and the backup line as the extranet address.',
                    '在主线路无法连接时，将使用备用线路连接服务器。建议主线路配置为内网地址，备用线路配置为外网地址。',
                  )}
                </span>
              ),
            },
          ],
        },
      ]}
    />
  );
}
