/*
 * Exercises the preferences store on real files, each test in its own temporary folder. The tests
 * follow values through memory, a flush and a re-open, then cover damaged files and a write that
 * fails. Log messages are collected rather than printed, so the tests can count them.
 */
import { mkdtemp, readFile, readdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openPreferencesStore } from './preferences-store';

const recorder = () => {
  const errors: string[] = [];
  return { errors, log: { warning: () => undefined, error: (m: string) => void errors.push(m) } };
};

describe('preferences store', () => {
  it('keeps values across a re-open, with the latest of many quick writes on disk', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'tn-prefs-'));
    // The nested folder does not exist yet; opening the store has to create it.
    const path = join(dir, 'nested', 'preferences.json');
    const store = await openPreferencesStore(path);
    for (let i = 0; i < 50; i++) store.set('counter', String(i));
    store.set('gone', 'x');
    store.remove('gone');
    // Read before the flush, since a set shows in memory at once.
    expect(store.get('counter')).toBe('49');
    await store.flush();
    const again = await openPreferencesStore(path);
    expect(again.get('counter')).toBe('49');
    expect(again.get('gone')).toBeUndefined();
    // No temporary files are left behind.
    expect(await readdir(join(dir, 'nested'))).toEqual(['preferences.json']);
  });

  it.each([
    { name: 'not JSON', text: '{"theme_settings": "{"' },
    { name: 'a list', text: '["a"]' },
    { name: 'a value that is not a text', text: '{"a": "x", "b": 3}' },
    { name: 'empty', text: '' },
  ])('keeps a damaged file ($name) aside and opens empty', async ({ text }) => {
    const dir = await mkdtemp(join(tmpdir(), 'tn-prefs-'));
    const path = join(dir, 'preferences.json');
    await writeFile(path, text);
    const { errors, log } = recorder();
    // The fixed clock makes the name of the set-aside file predictable; colons and the dot in the
    // ISO time become dashes.
    const store = await openPreferencesStore(path, { log, now: () => new Date(Date.UTC(2024, 0, 2, 3, 4, 5)) });
    // In the mixed case a holds valid text, yet one value of another type rejects the whole file.
    expect(store.get('a')).toBeUndefined();
    expect(errors).toHaveLength(1);
    const aside = join(dir, 'preferences.json.damaged-2024-01-02T03-04-05-000Z');
    expect(await readFile(aside, 'utf8')).toBe(text);
    store.set('a', 'fresh');
    await store.flush();
    // Checked again after a write, to show that new values go to the original path and leave the
    // damaged copy alone.
    expect(await readFile(aside, 'utf8')).toBe(text);
    expect(JSON.parse(await readFile(path, 'utf8'))).toEqual({ a: 'fresh' });
  });

  it('reports a failed write through flush and recovers on the next one', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'tn-prefs-'));
    const path = join(dir, 'preferences.json');
    const { errors, log } = recorder();
    const store = await openPreferencesStore(path, { log });
    // A folder in the file's place makes the rename fail.
    const { mkdir, rm } = await import('node:fs/promises');
    // The folder is made only after the store has opened, because opening reads this path and
    // rethrows any error other than a missing file.
    await mkdir(path);
    await writeFile(join(path, 'inside'), 'x');
    store.set('a', '1');
    await expect(store.flush()).rejects.toThrow();
    // One failed write is logged once, besides rejecting the flush.
    expect(errors).toHaveLength(1);
    await rm(path, { recursive: true });
    // The value still in memory is replaced and a new write requested, which succeeds now that the
    // path is free.
    store.set('a', '2');
    await store.flush();
    expect(JSON.parse(await readFile(path, 'utf8'))).toEqual({ a: '2' });
  });
});
