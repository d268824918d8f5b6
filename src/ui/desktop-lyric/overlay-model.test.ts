/*
 * Drives an OverlayModel with real message events on the test window, to show which of them change
 * its snapshot.
 */
import { expect, it } from 'vitest';
import { OverlayModel } from './overlay-model';

it('takes states only from its own origin, and keeps what the last one said', () => {
  const model = new OverlayModel(window);
  const send = (data: unknown, origin = window.location.origin) => window.dispatchEvent(new MessageEvent('message', { data, origin }));
  send(JSON.stringify({ isPlaying: true, firstLine: 'mine', useLastLyric: false, playerSettings: { enableDesktopLyric: true } }));
  send(JSON.stringify({ isPlaying: true, firstLine: 'theirs', useLastLyric: false }), 'http://evil.test');
  // This one passes the origin check, so it is the parsing that must leave the last state
  // standing.
  send('not json');
  expect(model.getSnapshot().state.firstLine).toBe('mine');
  expect(model.getSnapshot().settings?.enableDesktopLyric).toBe(true);
  model.dispose();
  send(JSON.stringify({ firstLine: 'after', useLastLyric: false }));
  expect(model.getSnapshot().state.firstLine).toBe('mine');
});
