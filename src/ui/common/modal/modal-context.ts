// How views below the shell reach the app's one modal controller and dialog stack.
import { createContext, useContext, type ReactNode } from 'react';
import type { ModalController } from './modal-controller';
import type { TextInputDialogs } from './text-input-dialogs';

export interface ModalServices {
  modal: ModalController<ReactNode>;
  dialogs: TextInputDialogs;
}

export const ModalContext = createContext<ModalServices | undefined>(undefined);

/** The controller and the dialog stack; reading them does not rebuild the view on their changes. */
export function useModal(): ModalServices {
  const services = useContext(ModalContext);
  if (!services) throw new Error('useModal needs the shell');
  return services;
}
