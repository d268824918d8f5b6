// CI runs every peer test: where it asks for the real peers, their absence is a failure, not a skip.
import { describe, expect, it, inject } from 'vitest';
import { subsonicPeer, subsonicMissing } from './peers';

const required = process.env.TUNORA_REQUIRE_PEERS === '1';

describe.runIf(required)('real peers required', () => {
  it('supysonic is there', () => {
    expect(subsonicPeer(), subsonicMissing()).toBeDefined();
  });

  it('gmediarender is there', () => {
    const env = { ...(inject('peers')?.env ?? {}), ...process.env } as Record<string, string | undefined>;
    expect(env.RENDERER_URL, 'gmediarender did not start').toBeTruthy();
  });
});
