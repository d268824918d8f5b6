/*
 * Checks the exact wording callers get back when a call's arguments are refused. Each row of the
 * first table goes through `argumentProblem`, which joins the call's name to the path and
 * expectation from the first failing guard. The second table holds arguments that must give
 * undefined, the answer for a pass.
 */
import { describe, expect, it } from 'vitest';
import { argumentProblem } from '../rpc-contract';

const pageInfo = { type: 'album', pageTitle: 'A', pageSubTitle: '', id: 'al' };
/**
 * Valid as it stands. The failing rows spread it and spoil one field, so the path in the message
 * can only come from that field.
 */
const list = { songIds: ['a', 'b'], source: 'album', playMode: 'all', pageInfo };

describe('the bad-request text names the field and what it expected', () => {
  it.each([
    { call: 'player.playSongList', args: { ...list, songIds: ['a', 7] }, says: 'args.songIds[1]: expected a non-empty text of at most 500 characters' },
    { call: 'player.playSongList', args: { ...list, pageInfo: { ...pageInfo, id: 3 } }, says: 'args.pageInfo.id: expected a text of at most 1000 characters' },
    { call: 'player.playSongList', args: { ...list, playMode: undefined }, says: 'args.playMode: expected one of "all", "shuffle", "one"' },
    { call: 'player.seek', args: { position: 1.5 }, says: 'args.position: expected an integer from 0' },
    { call: 'player.seek', args: [], says: 'args: expected an object' },
    { call: 'cast.switchOutput', args: { device: { type: 'dlna', state: 'on', id: 'x', name: 'TV' } }, says: 'args.device.state: expected one of "connected", "disconnected"' },
    { call: 'mediaSession.command', args: { command: 'jump' }, says: 'args.command: expected one of "play", "pause", "stop", "skipToNext", "skipToPrevious", "rewind", "seek", "setSpeed", "click"' },
    { call: 'mediaSession.command', args: { command: 'setSpeed', speed: 0 }, says: 'args.speed: expected a finite number above 0 at most 16' },
    { call: 'app.language', args: { language: 'fr' }, says: 'args.language: expected one of "en", "zh"' },
    { call: 'server.logout', args: { now: true }, says: 'args.now: expected no such field (known: none)' },
  ] as const)('$call $args', ({ call, args, says }) => {
    // Compares the whole sentence, so rewording an expectation in the guards breaks rows here. For
    // `['a', 7]`, entry 0 passes and entry 1 fails, giving `args.songIds[1]`.
    expect(argumentProblem(call, args)).toBe(`bad arguments for ${call}: ${says}`);
  });

  // The `extra` key must pass here, while `now` on `server.logout` is refused above.
  it.each([
    { call: 'player.playSongList', args: { ...list, index: 1, mobileData: 'once' } },
    { call: 'audio.report', args: { seq: 1, sourceId: null, playing: true, processingState: 'ready', position: 0, bufferedPosition: 0, duration: null, extra: 1 } },
    { call: 'settings.save', args: { key: 'theme_settings', value: {} } },
  ] as const)('lets $call through', ({ call, args }) => expect(argumentProblem(call, args)).toBeUndefined());
});
