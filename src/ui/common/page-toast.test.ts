import { describe, expect, it } from 'vitest';
import type { PageToast } from '../../shared/rpc-contract';
import { showPageToast } from './page-toast';

describe('showPageToast', () => {
  it.each<[PageToast | null | undefined, string[], boolean]>([
    [{ kind: 'success', text: 'Operation successful' }, ['success:Operation successful'], true],
    [{ kind: 'error', text: 'Add failed' }, ['error:Add failed'], true],
    [{ kind: 'info', text: 'Currently in offline mode, operation not allowed' }, ['info:Currently in offline mode, operation not allowed'], true],
    [null, [], false],
    [undefined, [], false],
  ])('shows %j in its own kind', (toast, shown, answered) => {
    const seen: string[] = [];
    const modal = {
      showSuccessToast: (text: string) => void seen.push('success:' + text),
      showErrorToast: (text: string) => void seen.push('error:' + text),
      showInfoToast: (text: string) => void seen.push('info:' + text),
    };
    expect(showPageToast(modal, toast)).toBe(answered);
    expect(seen).toEqual(shown);
  });
});
