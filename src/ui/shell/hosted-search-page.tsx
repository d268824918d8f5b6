// The search page with the control bar's place for its selection bar.
import type { ComponentType, ReactNode } from 'react';
import type { ValueNotifier } from '../../shared/event';
import { useShell } from './shell-context';

type SearchPageComponent = ComponentType<{ selectionBar?: ValueNotifier<ReactNode | null> }>;

export function hostedSearchPage(Page: SearchPageComponent): ComponentType {
  return function HostedSearchPage() {
    const { selectionActionBar } = useShell();
    return <Page selectionBar={selectionActionBar} />;
  };
}
