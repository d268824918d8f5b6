/*
 * Checks that an answer started ahead is handed over once to the same call, and is dropped on a
 * library change or when its wait runs out. A fake engine records the calls and a manual clock
 * moves the time, so each case counts the calls made to see whether an answer was reused.
 */
import { describe, expect, it } from 'vitest';
import { FakeEngine } from '../../../test/fake-engine';
import { manualUiClock } from '../../../test/page/manual-ui-clock';
import { CALL_AHEAD_MS, CallAhead } from './call-ahead';

const info = { key: 'theme_settings' } as const;

function started() {
  const engine = new FakeEngine();
  const time = manualUiClock();
  const ahead = new CallAhead(engine, time.clock);
  ahead.start('settings.get', info);
  return { engine, time, ahead };
}

describe('CallAhead', () => {
  // Asking with other arguments makes a second call and leaves the waiting answer in place.
  it('hands the answer started ahead to the page that asks the same, once, and leaves no listener', async () => {
    const { engine, ahead } = started();
    void ahead.call('settings.get', { key: 'player_settings' });
    expect(engine.argsOf('settings.get').map((a) => a.key)).toEqual(['theme_settings', 'player_settings']);
    const taken = ahead.call('settings.get', info);
    engine.waitingOn('settings.get')[0]!.answer({ ahead: true });
    expect(await taken).toMatchObject({ ok: true, value: { ahead: true } });
    expect(engine.listenerCount()).toBe(0);

    // The answer is already taken, so this makes a third call.
    void ahead.call('settings.get', info);
    expect(engine.argsOf('settings.get')).toHaveLength(3);
  });

  it.each([
    ['a change of the library', ({ engine }: ReturnType<typeof started>) => engine.push('library.changed', {})],
    ['the wait running out', ({ time }: ReturnType<typeof started>) => time.advance(CALL_AHEAD_MS)],
  ])('asks anew after %s', (_, meanwhile) => {
    // Two calls mean the first answer was not reused.
    const setup = started();
    meanwhile(setup);
    void setup.ahead.call('settings.get', info);
    expect(setup.engine.argsOf('settings.get')).toHaveLength(2);
    expect(setup.engine.listenerCount()).toBe(0);
  });
});
