// The about page with what the shell holds: this run's update information and its dialog.
import type { ComponentType } from 'react';
import { useModal } from '../common/modal';
import type { AboutPageProps } from '../settings';
import { useShell } from './shell-context';
import { showUpdateDialog } from './UpdateDialog';

const hosted = new WeakMap<ComponentType<AboutPageProps>, ComponentType<Record<string, never>>>();

/** The page wrapped once, so the wrapper keeps its identity and the page its state. */
export function hostedAboutPage(Page: ComponentType<AboutPageProps>): ComponentType<Record<string, never>> {
  let wrapped = hosted.get(Page);
  if (!wrapped) {
    wrapped = function HostedAboutPage() {
      const { models } = useShell();
      const { modal } = useModal();
      const update = models.updateInfo;
      const show = () => {
        const state = update.getSnapshot();
        if (state.info) showUpdateDialog(modal, state.info, state.versionsPageUrl);
      };
      return <Page update={update} showUpdateDialog={show} />;
    };
    hosted.set(Page, wrapped);
  }
  return wrapped;
}
