/*
 * Calls the two handlers of buildCustomApiHandlers directly, with plain closures standing in for
 * the settings and the last request. The first test checks that a reply carries booleans in place
 * of credentials, the second that a long body is shortened in the reply alone.
 */
import { describe, expect, it } from 'vitest';
import { LAST_REQUEST_BODY_SHOWN_CHARS } from '../../shared/rpc/custom-api-calls';
import type { LastRequestRecord } from '../core';
import { buildCustomApiHandlers } from './custom-api-handlers';

const context = {} as never;

describe('custom API calls', () => {
  it('tells which credentials are kept, never what they are', async () => {
    const handlers = buildCustomApiHandlers({ customApi: () => ({ authentication: 'Bearer s3cret', translationAppKey: '' }), lastRequest: () => undefined });
    const reply = await handlers['customApi.secretFlags']({}, context);
    expect(reply).toEqual({ ok: true, value: { authentication: true, translationAppKey: false } });
    expect(JSON.stringify(reply)).not.toContain('s3cret');
  });

  it('cuts the last answer body to what the page shows, and tells its whole length', async () => {
    // The getter closes over this variable, so assigning it later changes what the same handlers
    // answer.
    let last: LastRequestRecord | undefined;
    const handlers = buildCustomApiHandlers({ customApi: () => ({ authentication: null, translationAppKey: null }), lastRequest: () => last });
    expect(await handlers['customApi.lastRequest']({}, context)).toEqual({ ok: true, value: { request: null, bodyChars: 0 } });
    last = { url: 'u', method: 'GET', requestHeaders: {}, statusCode: 200, responseBody: 'x'.repeat(LAST_REQUEST_BODY_SHOWN_CHARS + 10) };
    const reply = await handlers['customApi.lastRequest']({}, context);
    expect(reply.ok && [reply.value.request?.responseBody?.length, reply.value.bodyChars]).toEqual([LAST_REQUEST_BODY_SHOWN_CHARS, LAST_REQUEST_BODY_SHOWN_CHARS + 10]);
    // The cut must land on the copy from copyLastRequest; slicing the stored record itself would
    // leave it ten characters shorter here.
    expect(last.responseBody).toHaveLength(LAST_REQUEST_BODY_SHOWN_CHARS + 10);
  });
});
