// The connection lines page: two fields filled from the stored server, saved normalised.
import type { AppLocalizations } from '../../../shared/l10n';
import type { RpcClient } from '../../common/rpc-client';
import type { ModalController } from '../../common/modal';
import { Store, type Readable } from '../../common/stores';
import { toDisposable } from '../../../shared/lifecycle';
import { isBlank } from '../../../shared/text';

/**
 * The text of the two inputs. An address that is not stored is '' here, not null, because the
 * inputs need strings.
 */
export interface ConnectionLines {
  main: string;
  backup: string;
}

export interface ConnectionLinesDeps {
  rpc: Pick<RpcClient, 'call'>;
  modal: Pick<ModalController<unknown>, 'showErrorToast' | 'showSuccessToast'>;
  l10n: () => Pick<AppLocalizations, 'pick'>;
}

type StoredLines = { mainHost?: string | null; bakHost?: string | null };

export class ConnectionLinesModel extends Store<ConnectionLines> {
  /**
   * Becomes true with the first stored record or the first edit, whichever comes first, and is not
   * reset. From then on, changes of the stored record leave the fields alone.
   */
  private filled = false;

  /** The fields are filled once, from the stored record as soon as it is there. */
  constructor(private readonly deps: ConnectionLinesDeps, stored: Readable<StoredLines | null | undefined>) {
    super({ main: '', backup: '' });
    const fill = () => {
      const record = stored.getSnapshot();
      if (!record || this.filled) return;
      this.filled = true;
      this.set({ main: record.mainHost ?? '', backup: record.bakHost ?? '' });
    };
    // The subscription catches a record that arrives later, and the direct call below takes one
    // that is already there. The filled flag keeps the two from filling twice.
    this.subscriptions.add(toDisposable(stored.subscribe(fill)));
    fill();
  }

  edit(fields: Partial<ConnectionLines>): void {
    // Typing counts as filling; otherwise a record arriving afterwards would overwrite the typed
    // text.
    this.filled = true;
    this.set({ ...this.getSnapshot(), ...fields });
  }

  async save(): Promise<void> {
    const { main, backup } = this.getSnapshot();
    const t = this.deps.l10n();
    // Only the main address is required. A blank backup passes and is sent as it stands.
    if (isBlank(main)) {
      this.deps.modal.showErrorToast(t.pick('The main line address cannot be empty', '主线路地址不能为空'));
      return;
    }
    const reply = await this.deps.rpc.call('server.saveLines', { mainHost: main, bakHost: backup });
    // On failure the fields keep their text, so the user can correct it or save again.
    if (!reply.ok) {
      this.deps.modal.showErrorToast(t.pick('Operation failed', '操作失败'));
      return;
    }
    // The fields take the addresses from the reply, so they show what was stored rather than what
    // was typed.
    this.set({ main: reply.value.mainHost, backup: reply.value.bakHost ?? '' });
    this.deps.modal.showSuccessToast(t.pick('Save Success', '保存成功'));
  }
}
