/*
 * Drives the language report over a fake engine connection, with a plain object as the navigator,
 * and compares the calls the engine received.
 */
import { describe, expect, it } from 'vitest';
import { ok } from '../../shared/result';
import { FakeEngine } from '../../../test/fake-engine';
import { PageLanguage, reportPageLanguage } from './page-language';

describe('page language', () => {
  it('tells the engine on every connection and on every change of the browser language', () => {
    const nav = { language: 'zh-TW' };
    const language = new PageLanguage(nav, window);
    const rpc = new FakeEngine({ 'app.language': async () => ok(undefined) }, { state: 'connecting' });
    const sent = () => rpc.sent.map(({ name, args }) => [name, args]);
    const report = reportPageLanguage(rpc, language);
    expect(sent()).toEqual([]);
    rpc.connect();
    // The new value must be in place before the event, because the listener reads the language at
    // the moment it sends.
    nav.language = 'en-GB';
    window.dispatchEvent(new Event('languagechange'));
    // Connecting again repeats the report although the language is unchanged, hence the second
    // `en`.
    rpc.connect();
    expect(sent()).toEqual([
      ['app.language', { language: 'zh' }],
      ['app.language', { language: 'en' }],
      ['app.language', { language: 'en' }],
    ]);
    expect(language.localizations.pick('Cancel', '取消')).toBe('Cancel');
    report.dispose();
  });
});
