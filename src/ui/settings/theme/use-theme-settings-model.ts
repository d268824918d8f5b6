// The theme pages' model made from what the page provides.
import { ThemeChangeNotification } from '../../theme';
import { ViewRefreshEvent } from '../../../shared/events';
import { useModal } from '../../common/modal';
import { useL10n } from '../../common/page-language';
import { useRpc } from '../../common/rpc-hooks';
import { usePageStores } from '../../common/stores';
import { useUiEventBus } from '../../common/ui-event-bus';
import { useModel } from '../../common/use-model';
import { settingsDefaults } from '../../common/use-settings';
import { useThemeScope } from '../../theme';
import { ThemeSettingsModel } from './theme-settings-model';

/**
 * The result can be null, so callers have to handle the time without a model. The dependency list
 * names each service the callbacks capture; a callback using a further one needs it added there.
 */
export function useThemeSettingsModel(): ThemeSettingsModel | null {
  const rpc = useRpc();
  const { settings } = usePageStores();
  const { modal } = useModal();
  const events = useUiEventBus();
  const scope = useThemeScope();
  const l10n = useL10n();
  return useModel(
    () =>
      new ThemeSettingsModel({
        stored: settings.group('theme_settings'),
        defaults: settingsDefaults('theme_settings'),
        // The returned promise matters: when it resolves without ok, the model drops the pending
        // fields and shows the stored values again.
        patch: (fields) => settings.patch('theme_settings', fields),
        logInfo: (text) => void rpc.call('log.write', { level: 'info', text }),
        closeModal: () => void modal.closeModal(),
        // Read at each call rather than once, so a new mode is paired with the seed in use at that
        // moment, and the reverse.
        themeState: () => scope.notifier.value,
        // The listener in the root view picks this event up and hands it to the theme change
        // handler.
        announceTheme: (state) => events.fire(new ThemeChangeNotification(state)),
        refreshViews: () => events.fire(new ViewRefreshEvent()),
        showSuccessToast: (text) => modal.showSuccessToast(text),
        pick: (en, zh) => l10n.pick(en, zh),
      }),
    [rpc, settings, modal, events, scope, l10n],
  );
}
