import { describe, expect, it } from 'vitest';
import { err, ok } from '../../../shared/result';
import type { PlaybackStartOutcome } from '../../../shared/rpc/player-calls';
import { startPlayback, type PlaybackAnswers, type PlaybackPrompts } from './playback-start';

function prompts(mobile: 'lift' | 'once' | undefined, wait: boolean | undefined) {
  const toasts: string[] = [];
  const p: PlaybackPrompts = {
    pick: (en) => en,
    askMobileData: async () => mobile,
    askTranscodeWait: async () => wait,
    showInfoToast: (t) => void toasts.push(`info:${t}`),
    showSuccessToast: (t) => void toasts.push(`success:${t}`),
    showErrorToast: (t) => void toasts.push(`error:${t}`),
  };
  return { p, toasts };
}

/** An engine that asks the mobile-data question, then the transcoding one, then starts. */
function askingEngine() {
  const sent: PlaybackAnswers[] = [];
  const call = async (answers: PlaybackAnswers) => {
    sent.push(answers);
    // The check is for undefined, so a "no" to waiting counts as an answer too.
    const outcome: PlaybackStartOutcome =
      answers.mobileData === undefined ? { kind: 'askMobileData' } : answers.waitForTranscode === undefined ? { kind: 'askTranscodeWait' } : { kind: 'started' };
    return ok(outcome);
  };
  return { sent, call };
}

describe('starting playback', () => {
  it('answers both questions in turn, each call carrying the answers so far', async () => {
    const engine = askingEngine();
    expect(await startPlayback(engine.call, prompts('once', true).p)).toEqual({ kind: 'started' });
    // The entries differ because startPlayback passes a fresh copy each time; one shared object
    // would show the final answers in all three.
    expect(engine.sent).toEqual([{}, { mobileData: 'once' }, { mobileData: 'once', waitForTranscode: true }]);
  });

  it('a dismissed question plays nothing and calls no more', async () => {
    const engine = askingEngine();
    expect(await startPlayback(engine.call, prompts('lift', undefined).p)).toBeUndefined();
    // The calls carried {} and then the 'lift' answer; the missing second answer ends the start
    // before a third.
    expect(engine.sent).toHaveLength(2);
  });

  it('an engine asking again after an answer is not asked in a loop', async () => {
    let calls = 0;
    // The second reply repeats a question already answered, so it is returned as the outcome, one
    // call short of the limit of three.
    const stubborn = async () => (calls++, ok<PlaybackStartOutcome>({ kind: 'askMobileData' }));
    expect(await startPlayback(stubborn, prompts('once', true).p)).toEqual({ kind: 'askMobileData' });
    expect(calls).toBe(2);
  });

  it('a refused call says "Operation failed"', async () => {
    const { p, toasts } = prompts(undefined, undefined);
    expect(await startPlayback(async () => err({ code: 'not-found', message: 'gone' }), p)).toBeUndefined();
    expect(toasts).toEqual(['error:Operation failed']);
  });
});
