// The floating-lyric window: a separate minimal app that only shows what the player page sends
// it. It opens no socket, log or settings of its own.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppLocalizations, resolveAppLanguage } from '../shared/l10n';
import { DesktopLyricView, OverlayModel } from './desktop-lyric';

/** The overlay window's entry point. */
export function overlayMain(): void {
  // Made before the first render: the page sends as soon as this window has loaded.
  const model = new OverlayModel(window);
  const l10n = AppLocalizations.of(resolveAppLanguage(navigator.language));
  document.title = '';
  createRoot(document.getElementById('overlay-root')!).render(
    <StrictMode>
      <DesktopLyricView model={model} l10n={l10n} />
    </StrictMode>,
  );
}

overlayMain();
