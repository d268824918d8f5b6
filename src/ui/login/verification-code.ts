// The one-time code dialog of an account that asks for one.
import type { AppLocalizations } from '../../shared/l10n';
import { isBlank } from '../../shared/text';
import type { TextInputOptions } from '../common/modal';

export type OpenTextInput = (hint: string, title: string, options: TextInputOptions) => Promise<string | undefined>;

/** Answers the code, or none when the dialog is cancelled; any length is taken. */
export function askVerificationCode(t: AppLocalizations, open: OpenTextInput): Promise<string | undefined> {
  return open(t.pick('6-digit verification code', '6 位数字验证码'), t.pick('Enter Verification Code', '输入验证码'), {
    description: t.pick('The device will be remembered after successful login', '登录成功后将自动记住此设备'),
    keyboardType: 'number',
    validator: async (text) => (isBlank(text) ? t.pick('Verification code cannot be empty', '验证码不能为空') : null),
  });
}
