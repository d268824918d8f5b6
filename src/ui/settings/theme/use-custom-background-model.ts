// The custom background page's model made from what the page provides.
import { useModal } from '../../common/modal';
import { useL10n } from '../../common/page-language';
import { useRpc } from '../../common/rpc-hooks';
import { useModel } from '../../common/use-model';
import type { ThemeSettings } from '../../../shared/settings/theme-settings';
import { pickImageFile, uploadBackground } from './background-files';
import { CustomBackgroundModel } from './custom-background-model';

export function useCustomBackgroundModel(
  saved: Pick<ThemeSettings, 'customBackground' | 'customBackgroundBlur'>,
  backgroundChanged: () => void,
): CustomBackgroundModel | null {
  const rpc = useRpc();
  const { modal } = useModal();
  const l10n = useL10n();
  return useModel(
    () =>
      new CustomBackgroundModel({
        saved,
        pickImage: pickImageFile,
        upload: uploadBackground,
        save: (name, blur) => rpc.call('background.save', { name, blur }),
        prune: (keep) => void rpc.call('background.prune', { keep }),
        backgroundChanged,
        showSuccessToast: (text) => modal.showSuccessToast(text),
        showErrorToast: (text) => modal.showErrorToast(text),
        logError: (text) => void rpc.call('log.write', { level: 'error', text }),
        pick: (en, zh) => l10n.pick(en, zh),
      }),
    // The stored choice is read when the page opens; later changes of it are the page's own.
    [rpc, modal],
  );
}
