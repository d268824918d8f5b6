// Engines started by tests serve the built page; build it once, before any test file runs.
import { ensureUiBuild } from '../../src/engine/bridge';

export default async function setup(): Promise<void> {
  await ensureUiBuild(() => {});
}
