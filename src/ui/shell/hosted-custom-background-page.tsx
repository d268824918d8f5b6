// The custom background page with what the shell hands it: the background model that every
// view drawing the background follows.
import type { ComponentType } from 'react';
import { useShell } from './shell-context';

type BackgroundPage = ComponentType<{ backgroundChanged: () => void }>;

const hosted = new WeakMap<BackgroundPage, ComponentType<Record<string, never>>>();

/** The page wrapped once, so the wrapper keeps its identity and the page its state. */
export function hostedCustomBackgroundPage(Page: BackgroundPage): ComponentType<Record<string, never>> {
  let wrapped = hosted.get(Page);
  if (!wrapped) {
    wrapped = function HostedCustomBackgroundPage() {
      const { models } = useShell();
      return <Page backgroundChanged={() => models.background.notify()} />;
    };
    hosted.set(Page, wrapped);
  }
  return wrapped;
}
