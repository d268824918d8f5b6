import { describe, expect, it } from 'vitest';
import { Emitter } from '../../shared/event';
import { ok } from '../../shared/result';
import { PageLanguage, reportPageLanguage } from './page-language';
import type { ConnectionState, RpcClient } from './rpc-client';

describe('page language', () => {
  it('tells the engine on every connection and on every change of the browser language', () => {
    const nav = { language: 'zh-TW' };
    const language = new PageLanguage(nav, window);
    const states = new Emitter<ConnectionState>();
    const sent: unknown[] = [];
    const rpc = {
      state: 'connecting' as ConnectionState,
      onStateChange: states.event,
      call: async (name: string, args: unknown) => (sent.push([name, args]), ok(undefined)),
    };
    const report = reportPageLanguage(rpc as unknown as RpcClient, language);
    expect(sent).toEqual([]);
    rpc.state = 'connected';
    states.fire('connected');
    nav.language = 'en-GB';
    window.dispatchEvent(new Event('languagechange'));
    states.fire('connected');
    expect(sent).toEqual([
      ['app.language', { language: 'zh' }],
      ['app.language', { language: 'en' }],
      ['app.language', { language: 'en' }],
    ]);
    expect(language.localizations.pick('Cancel', '取消')).toBe('Cancel');
    report.dispose();
  });
});
