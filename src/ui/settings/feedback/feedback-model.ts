// The feedback page's rules: a type must be chosen before the mail is prepared, and repeated
// tries without one reveal the way to the latest log.
import { APP_LINKS } from '../../../shared/app-links';
import type { AppLocalizations, TextPair } from '../../../shared/l10n';
import type { AppInfo } from '../../../shared/rpc/app-calls';
import type { RpcClient } from '../../common/rpc-client';
import type { ModalController } from '../../common/modal';
import { Store } from '../../common/stores';

export const FEEDBACK_TYPES = ['problem', 'suggestion', 'other'] as const;
export type FeedbackType = (typeof FEEDBACK_TYPES)[number];

export const FEEDBACK_TYPE_LABELS: Record<FeedbackType, TextPair> = {
  problem: ['Problem Feedback', '问题反馈'],
  suggestion: ['Feature Request', '功能建议'],
  other: ['Other', '其他'],
};

/** Presses of "Send by Email" without a type, from which the log button shows. */
export const LOG_BUTTON_AFTER = 5;

/** "【Tunorav1.2.3+45】【Problem Feedback】": no blank but inside the label. */
export function feedbackSubject(app: Pick<AppInfo, 'version' | 'buildNumber'>, typeLabel: string): string {
  return '【' + 'Tunora' + 'v' + app.version + '+' + app.buildNumber + '】【' + typeLabel + '】';
}

/** The mail link, its subject and empty body encoded so that mail apps read the subject as it is. */
export function feedbackMailLink(subject: string): string {
  return 'mailto:' + APP_LINKS.feedbackMailbox + '?subject=' + encodeURIComponent(subject) + '&body=';
}

export interface FeedbackDeps {
  rpc: Pick<RpcClient, 'call'>;
  modal: Pick<ModalController<unknown>, 'showInfoToast' | 'showErrorToast'>;
  l10n: () => Pick<AppLocalizations, 'pick'>;
  /** Opens a link in another app; false when it was not opened. */
  openLink: (url: string) => boolean;
}

export interface FeedbackState {
  type: FeedbackType | null;
  triesWithoutType: number;
}

export class FeedbackModel extends Store<FeedbackState> {
  constructor(private readonly deps: FeedbackDeps) {
    super({ type: null, triesWithoutType: 0 });
  }

  choose(type: FeedbackType): void {
    this.set({ ...this.getSnapshot(), type });
  }

  async sendMail(): Promise<void> {
    const { type, triesWithoutType } = this.getSnapshot();
    const t = this.deps.l10n();
    if (!type) {
      this.deps.modal.showInfoToast(t.pick('Please select feedback type', '请选择反馈类型'));
      this.set({ type, triesWithoutType: triesWithoutType + 1 });
      return;
    }
    const info = await this.deps.rpc.call('app.info', {});
    if (!info.ok) {
      this.deps.modal.showErrorToast(t.pick('Cannot open email app', '无法打开邮件应用'));
      return;
    }
    try {
      // A link the browser declined to open is not told about.
      this.deps.openLink(feedbackMailLink(feedbackSubject(info.value, t.pick(...FEEDBACK_TYPE_LABELS[type]))));
    } catch {
      this.deps.modal.showErrorToast(t.pick('Cannot open email app', '无法打开邮件应用'));
    }
  }
}
