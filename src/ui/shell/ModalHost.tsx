// The one host of the app's panels: the slide-in panel, the toasts and the text input dialogs.
import type { ReactNode } from 'react';
import { SlideInPanel, TextInputDialogHost, ToastStack, type ModalController, type TextInputDialogs } from '../common/modal';
import { useStore } from '../common/stores';

/** An empty box stands in while the controller has no content. */
const EMPTY = <div style={{ width: 2, height: 2 }} />;

export function ModalHost({ modal, dialogs }: { modal: ModalController<ReactNode>; dialogs: TextInputDialogs }) {
  const state = useStore(modal);
  return (
    <>
      <SlideInPanel
        visible={state.visible}
        shown={state.shown}
        centreInLandscape={state.centreInLandscape}
        centreInPortrait={state.centreInPortrait}
        noScrim={state.noScrim}
        animateCentred={state.animateCentred}
        onScrimTap={state.dismissible ? () => void modal.closeModal() : undefined}
        backKeyIgnored={state.backKeyIgnored}
        content={state.content ?? EMPTY}
        generation={state.generation}
      />
      <TextInputDialogHost dialogs={dialogs} />
      <ToastStack toasts={modal.toasts} />
    </>
  );
}
