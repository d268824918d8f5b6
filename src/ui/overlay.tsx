// The floating-lyric window: a separate minimal app that only shows what the
// player page sends it. It opens no socket, log or settings of its own.
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  DESKTOP_LYRIC_CHANNEL,
  nextDesktopLyricLines,
  parseDesktopLyricState,
  type DesktopLyricLines,
  type DesktopLyricState,
} from '../shared/desktop-lyric-state';
import { DisposableStore, toDisposable } from '../shared/lifecycle';

/** Calls back with every valid state that arrives from this app's own pages. */
function listenForStates(onState: (state: DesktopLyricState) => void): DisposableStore {
  const subs = new DisposableStore();
  const onMessage = (e: MessageEvent) => {
    if (e.origin !== window.location.origin) return;
    const state = parseDesktopLyricState(e.data);
    if (state) onState(state);
  };
  window.addEventListener('message', onMessage);
  subs.add(toDisposable(() => window.removeEventListener('message', onMessage)));
  if (typeof BroadcastChannel !== 'undefined') {
    const channel = new BroadcastChannel(DESKTOP_LYRIC_CHANNEL);
    channel.onmessage = (e: MessageEvent) => {
      const state = parseDesktopLyricState(e.data);
      if (state) onState(state);
    };
    subs.add(toDisposable(() => channel.close()));
  }
  return subs;
}

export function DesktopLyricView() {
  const [lines, setLines] = useState<DesktopLyricLines>({ firstLine: '', secondLine: '' });
  const [playing, setPlaying] = useState(false);

  useEffect(() => {
    const subs = listenForStates((state) => {
      setPlaying(state.isPlaying);
      setLines((shown) => nextDesktopLyricLines(shown, state));
    });
    return () => subs.dispose();
  }, []);

  return (
    <div
      data-playing={playing}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        textAlign: 'center',
        padding: '0 12px',
        boxSizing: 'border-box',
      }}
    >
      <div data-testid="first-line" style={{ fontSize: 22, fontWeight: 600 }}>
        {lines.firstLine}
      </div>
      <div data-testid="second-line" style={{ fontSize: 16, opacity: 0.8 }}>
        {lines.secondLine}
      </div>
    </div>
  );
}

/** The overlay window's entry point. */
export async function overlayMain(): Promise<void> {
  createRoot(document.getElementById('overlay-root')!).render(
    <StrictMode>
      <DesktopLyricView />
    </StrictMode>,
  );
}

void overlayMain();
