// The page's language, from the browser's, and its texts.
import { createContext, useContext, useSyncExternalStore } from 'react';
import { AppLocalizations, resolveAppLanguage, type AppLanguage } from '../../shared/l10n';
import { DisposableStore, toDisposable, type Disposable } from '../../shared/lifecycle';
import type { RpcClient } from './rpc-client';

export class PageLanguage {
  constructor(private readonly nav: { language: string } = navigator, private readonly win: Window = window) {}

  readonly getSnapshot = (): AppLanguage => resolveAppLanguage(this.nav.language);

  readonly subscribe = (listener: () => void): (() => void) => {
    this.win.addEventListener('languagechange', listener);
    return () => this.win.removeEventListener('languagechange', listener);
  };

  get localizations(): AppLocalizations {
    return AppLocalizations.of(this.getSnapshot());
  }
}

/** Tells the engine the page's language on every connection and on every change. */
export function reportPageLanguage(rpc: RpcClient, language: PageLanguage): Disposable {
  const subs = new DisposableStore();
  const send = () => void rpc.call('app.language', { language: language.getSnapshot() });
  subs.add(rpc.onStateChange((state) => state === 'connected' && send()));
  subs.add(toDisposable(language.subscribe(() => rpc.state === 'connected' && send())));
  if (rpc.state === 'connected') send();
  return subs;
}

export const PageLanguageContext = createContext<PageLanguage | undefined>(undefined);

/** The texts of the page's language; the view rebuilds when it changes. */
export function useL10n(): AppLocalizations {
  const language = useContext(PageLanguageContext);
  if (!language) throw new Error('useL10n needs a PageLanguageContext');
  return AppLocalizations.of(useSyncExternalStore(language.subscribe, language.getSnapshot));
}
