/*
 * Runs the sentence fetch and its service against a local HTTP server that gives the planned
 * answers and records the query of each request. The server and the HTTP client live for the whole
 * file, so both lists are emptied before each test. The service tests pass in their own fetch
 * bound to that client, and read the stored types through an object they can change midway.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSentenceServer, type SentenceServer } from '../../../../test/fixtures/sentence-fixture-server';
import { HttpClient } from '../http';
import { SentenceService, fetchSentence } from './sentence-service';

let server: SentenceServer;
const http = new HttpClient();

beforeAll(async () => {
  server = await startSentenceServer();
});
afterAll(async () => {
  await server.close();
  await http.close();
});
beforeEach(() => {
  server.queries.length = 0;
  server.plan.length = 0;
});

/**
 * Polls every 5 ms and has no limit of its own; a check that stays false ends with the test's
 * timeout.
 */
const until = async (check: () => boolean) => {
  while (!check()) await new Promise((r) => setTimeout(r, 5));
};

describe('fetchSentence', () => {
  it('asks once per type in the chosen order, then the fixed parameters', async () => {
    server.plan.push({ kind: 'sentence', text: '呐，知道么' });
    expect(await fetchSentence(server.url, ['a', 'k'], http)).toBe('呐，知道么');
    expect(server.queries).toEqual(['?c=a&c=k&encode=json&charset=utf-8&max_length=15']);
  });

  it('keeps a query the address already has and encodes what it appends', async () => {
    await fetchSentence(server.url + '?app=tn', ['a&b'], http);
    expect(server.queries).toEqual(['?app=tn&c=a%26b&encode=json&charset=utf-8&max_length=15']);
  });

  // A failing JSON.parse lands in the catch, while a missing or non-text field fails the type
  // check; both end as null.
  it.each(['missing-field', 'not-a-text', 'not-json', 'none-found'] as const)('gives none for an answer of kind %s', async (kind) => {
    server.plan.push({ kind });
    expect(await fetchSentence(server.url, ['a'], http)).toBeNull();
  });

  it('gives none when nothing listens', async () => {
    expect(await fetchSentence('http://127.0.0.1:1/', ['a'], http)).toBeNull();
  });
});

describe('SentenceService', () => {
  function service(types: { value: string[] | null }) {
    return new SentenceService({ apiUrl: () => server.url, storedTypes: () => types.value, fetch: (url, codes) => fetchSentence(url, codes, http) });
  }

  it('fetches once per run for every caller, and again on refresh', async () => {
    const types = { value: ['d'] };
    const sentences = service(types);
    server.plan.push({ kind: 'sentence', text: 'first' }, { kind: 'sentence', text: 'second' });
    // Both calls run before the first load has ended and await the same stored promise, so the
    // server sees one query.
    expect(await Promise.all([sentences.current(), sentences.current()])).toEqual(['first', 'first']);
    expect(await sentences.current()).toBe('first');
    expect(server.queries).toHaveLength(1);
    types.value = ['i'];
    expect(await sentences.refresh()).toBe('second');
    expect(await sentences.current()).toBe('second');
    expect(server.queries[1]).toMatch(/^\?c=i&/);
  });

  it('asks nothing while the service is off', async () => {
    const sentences = service({ value: null });
    expect(await sentences.current()).toBeNull();
    expect(server.queries).toEqual([]);
  });

  it('keeps the newest request when an older answer arrives after it', async () => {
    const sentences = service({ value: ['a'] });
    // Both answers are held back, so the release order [1, 0] decides that the second request is
    // answered first.
    server.plan.push({ kind: 'sentence', text: 'older', held: true }, { kind: 'sentence', text: 'newer', held: true });
    const older = sentences.refresh();
    // The older request must have reached the server before the newer one starts, otherwise index
    // 0 might not be the older.
    await until(() => server.queries.length === 1);
    const newer = sentences.refresh();
    await until(() => server.queries.length === 2);
    server.release([1, 0]);
    expect(await newer).toBe('newer');
    // Request 1 finds the counter at 2 and drops its own text, then returns the sentence the
    // service holds by then.
    expect(await older).toBe('newer');
    expect(await sentences.current()).toBe('newer');
  });
});
