/*
 * Checks the last-request page without rendering it: header formatting is compared as plain text,
 * and the section builder by the titles and row counts it returns. English titles stand for the
 * sections, so a changed label breaks these tests too.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../../shared/l10n';
import { formatHeaderLines } from './header-lines';
import { lastRequestSections } from './LastRequestPage';

const titles = (answer: Parameters<typeof lastRequestSections>[0]) => lastRequestSections(answer, AppLocalizations.english).map((s) => s.title);

describe('last request page', () => {
  it('writes a header per line, joins a list, and never shows the Authorization value', () => {
    // The name is matched in lower case, so 'authorization' is masked like 'Authorization'.
    expect(formatHeaderLines({ Accept: 'application/json', 'set-cookie': ['a=1', 'b=2'], authorization: 'Bearer secret' })).toBe(
      'Accept: application/json\nset-cookie: a=1, b=2\nauthorization: ***',
    );
  });

  it('a failed request without an answer shows only the address, the method and the request headers', () => {
    expect(titles({ request: { url: 'https://x.test/api/lyrics?title=a', method: 'GET', requestHeaders: { Accept: '*/*' } }, bodyChars: 0 })).toEqual([
      'Request Address', 'Request Method', 'Request Header',
    ]);
  });

  it('shows the answer, and says when the body is cut', () => {
    const request = { url: 'u', method: 'GET', requestHeaders: {}, statusCode: 500, responseHeaders: {}, responseBody: 'abc' };
    // Both header maps are empty and give no section; bodyChars equals the length of 'abc', so the
    // body counts as whole.
    expect(titles({ request, bodyChars: 3 })).toEqual(['Request Address', 'Request Method', 'Response Code', 'Response Body']);
    const body = lastRequestSections({ request, bodyChars: 9000 }, AppLocalizations.english).at(-1)!;
    // One row for the text and one for the note that it is cut.
    expect(body.rows).toHaveLength(2);
  });
});
