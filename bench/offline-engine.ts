// The engines of the page benchmarks serve a library with no server to reach: one page stores an
// unreachable server in offline mode, so every later page opens on the library.
import type { Browser } from 'playwright-core';
import { configureUnreachableServer, type EngineUnderTest } from '../e2e/engine-helpers';

export async function configureOfflineEngine(browser: Browser, engine: Pick<EngineUnderTest, 'url'>): Promise<void> {
  const setup = await browser.newPage();
  await setup.goto(engine.url);
  await configureUnreachableServer(setup as never);
  await setup.close();
}
