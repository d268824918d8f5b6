// The home page's login guard on a router of the real route table, over the page's settings store.
import { createMemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { ok } from '../../shared/result';
import { SettingsStore } from '../common/stores';
import { FakeEngine } from '../../../test/fake-engine';
import { storedMainHost } from './login-redirect';
import { buildRoutes } from './routes';

const Nothing = () => null;
/**
 * Holds the clean-up of the latest router only, so a test that builds a second one must call it in
 * between.
 */
let stop: (() => void) | undefined;
afterEach(() => stop?.());

function guardedRouter(engine: FakeEngine, at: string) {
  const settings = new SettingsStore(engine);
  // The guard reads the address through the settings store, so the fake engine's answers and
  // announcements decide where each move ends.
  const router = createMemoryRouter(buildRoutes(Nothing, storedMainHost(settings), Nothing), { initialEntries: [at] });
  stop = () => {
    router.dispose();
    settings.dispose();
  };
  return router;
}

const configured = (host: string | null) => ok({ mainHost: host });
const idle = (router: ReturnType<typeof guardedRouter>) =>
  new Promise<void>((resolve) => {
    // The router starts its first load by itself, so it may already have settled; waiting for a
    // further state change could then hang. Otherwise the first state that is both idle and
    // initialized ends the wait.
    if (router.state.navigation.state === 'idle' && router.state.initialized) return resolve();
    const off = router.subscribe((state) => {
      if (state.navigation.state !== 'idle' || !state.initialized) return;
      off();
      resolve();
    });
  });
const reads = (engine: FakeEngine) => engine.sent.filter((c) => c.name === 'settings.get').length;

describe('the login guard', () => {
  it('moves between the home page\'s pages on the stored address without asking again, and to the login page once it is cleared', async () => {
    // The handler reads this variable at each call, so a later assignment changes the engine's
    // next answer.
    let host: string | null = 'http://nas/';
    const engine = new FakeEngine({ 'settings.get': () => configured(host) });
    const router = guardedRouter(engine, '/');
    await idle(router);
    for (const to of ['/artists', '/search', '/settings/about']) {
      await router.navigate(to);
      expect(router.state.location.pathname).toBe(to);
    }
    // The one read belongs to the opening of "/"; the three moves after it used the held address.
    expect(reads(engine)).toBe(1);

    // A logout clears the address; the engine announces it before it answers the logout.
    host = null;
    // The announcement makes the held answer out of date, so the next move waits for the new one,
    // null, and is redirected.
    engine.push('settings.changed', { key: 'library_settings' });
    await router.navigate('/search');
    expect(router.state.location.pathname).toBe('/login');
    // The feedback page is exempt from the guard and opens even with no address.
    await router.navigate('/settings/feedback');
    expect(router.state.location.pathname).toBe('/settings/feedback');
  });

  it('sends a page without a server to the login page, and stays while the engine gives no answer', async () => {
    const fresh = guardedRouter(new FakeEngine({ 'settings.get': () => configured(null) }), '/artists');
    await idle(fresh);
    expect(fresh.state.location.pathname).toBe('/login');
    stop?.();

    const engine = new FakeEngine({}, { refuseWith: 'not-ready' });
    const unanswered = guardedRouter(engine, '/artists');
    await idle(unanswered);
    expect(unanswered.state.location.pathname).toBe('/artists');
    await unanswered.navigate('/search');
    // Without an answer held, each move asks again.
    expect([unanswered.state.location.pathname, reads(engine)]).toEqual(['/search', 2]);
  });
});
