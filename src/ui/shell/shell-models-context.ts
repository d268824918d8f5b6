// How the screens under the shell reach its app-wide models.
import { createContext, useContext } from 'react';
import type { ShellModels } from './shell-models';

export const ShellModelsContext = createContext<ShellModels | undefined>(undefined);

export function useShellModels(): ShellModels {
  const models = useContext(ShellModelsContext);
  if (!models) throw new Error('useShellModels needs the shell');
  return models;
}
