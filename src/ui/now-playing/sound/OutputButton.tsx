// The header's sound output button: the local-network notice first, then the output picker.
import IconButton from '@mui/material/IconButton';
import CastIcon from '@mui/icons-material/Cast';
import CastConnectedIcon from '@mui/icons-material/CastConnected';
import { LOCAL_NETWORK_NOTICE } from '../../../shared/rpc/cast-calls';
import { ConfirmDialog, useModal } from '../../common/modal';
import { useL10n } from '../../common/page-language';
import { useRpc } from '../../common/rpc-hooks';
import { usePageStores, useStore } from '../../common/stores';
import { useModel } from '../../common/use-model';
import { OutputButtonModel, type OutputButtonViews } from './output-button-model';
import { SoundOutputSheet } from './SoundOutputSheet';

/**
 * Until useModel hands over a model, a disabled button with the same label and colour holds the
 * place in the header. The working button is a component of its own because its store hook needs
 * an existing model and hooks cannot be called conditionally.
 */
export function OutputButton() {
  const l10n = useL10n();
  const rpc = useRpc();
  const stores = usePageStores();
  const model = useModel(() => new OutputButtonModel(rpc, stores.player), [rpc, stores]);
  if (!model) {
    return (
      <IconButton disabled aria-label={l10n.pick('Sound output to', '声音输出至')} sx={{ color: '#fff' }}>
        <CastIcon />
      </IconButton>
    );
  }
  return <OutputButtonView model={model} />;
}

function OutputButtonView({ model }: { model: OutputButtonModel }) {
  const l10n = useL10n();
  const { modal } = useModal();
  const castConnected = useStore(model, (s) => s.castConnected);
  const views: OutputButtonViews = {
    // Resolves once the dialog has closed. Confirm closes it with true and cancel closes it
    // without a value, so the strict comparison turns everything but a confirmation into false.
    askLocalNetwork: async () =>
      (await modal.showModal<boolean>(
        <ConfirmDialog
          content={l10n.pick(LOCAL_NETWORK_NOTICE.en, LOCAL_NETWORK_NOTICE.zh)}
          showCancel
          onConfirm={() => void modal.closeModal(true)}
          onCancel={() => void modal.closeModal()}
        />,
        { centreInLandscape: true },
      )) === true,
    // The promise has to last until the sheet closes, because press tells the engine about the
    // closed picker right after it. The sheet gets the button's own model, so both show the same
    // device list.
    openPicker: async () => {
      await modal.showModal(<SoundOutputSheet model={model} />);
    },
  };
  return (
    <IconButton
      aria-label={l10n.pick('Sound output to', '声音输出至')}
      data-cast-connected={castConnected}
      onClick={() => void model.press(views)}
      sx={{ color: '#fff' }}
    >
      {castConnected ? <CastConnectedIcon /> : <CastIcon />}
    </IconButton>
  );
}
