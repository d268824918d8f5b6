/*
 * Checks the argument guards of the media session and sleep timer calls as a table: each row's
 * call name picks a guard, and its verdict on the arguments must equal the row's `want`.
 */
import { describe, expect, it } from 'vitest';
import { passes, type Guard } from './guards';
import { mediaSessionCallGuards } from './media-session-calls';
import { sleepTimerCallGuards } from './sleep-timer-calls';

/**
 * The two maps share no call name, so the spread overwrites no guard.
 */
const guards = { ...mediaSessionCallGuards, ...sleepTimerCallGuards };

// Rows sit on the limits: 0 minutes fails because the lower bound is exclusive, and 24 * 60 + 1 =
// 1441 is one over the maximum of 1440. `toString` is a name plain objects inherit, so it must not
// pass as a command.
describe('media session and sleep timer arguments', () => {
  it.each([
    { call: 'mediaSession.command', args: { command: 'skipToNext' }, want: true },
    { call: 'mediaSession.command', args: { command: 'seek', position: 12_000 }, want: true },
    { call: 'mediaSession.command', args: { command: 'seek', position: -1 }, want: false },
    { call: 'mediaSession.command', args: { command: 'seek' }, want: false },
    { call: 'mediaSession.command', args: { command: 'play', position: 1 }, want: false },
    { call: 'mediaSession.command', args: { command: 'setSpeed', speed: 0 }, want: false },
    { call: 'mediaSession.command', args: { command: 'click', button: 'media' }, want: true },
    { call: 'mediaSession.command', args: { command: 'click', button: 'eject' }, want: false },
    { call: 'mediaSession.command', args: { command: 'toString' }, want: false },
    { call: 'sleepTimer.start', args: { minutes: 15 }, want: true },
    { call: 'sleepTimer.start', args: { minutes: 0 }, want: false },
    { call: 'sleepTimer.start', args: { minutes: 24 * 60 + 1 }, want: false },
    { call: 'sleepTimer.start', args: { minutes: '15' }, want: false },
    { call: 'sleepTimer.cancel', args: {}, want: true },
    { call: 'sleepTimer.cancel', args: { now: true }, want: false },
  ] as const)('$call $args → $want', ({ call, args, want }) => {
    // `call` is a union of names, so the lookup gives a union of guard types; the cast lets one
    // line test them all.
    expect(passes(guards[call] as Guard<unknown>, args)).toBe(want);
  });
});
