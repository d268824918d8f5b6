// Every screen starts playback through here: the engine answers a question it has (mobile data,
// waiting for transcoding) as an outcome, the user is asked, and the call is made again with the
// answer; a dismissed question plays nothing, and outputs not set up yet say so in a toast.
import type { Result } from '../../../shared/result';
import type { RpcError } from '../../../shared/rpc-contract';
import type { MobileDataAnswer, PlayNextOutcome } from '../../../shared/rpc/player-calls';
import { OPERATION_FAILED } from '../../../shared/l10n';
import { showPageToast, type ToastShower } from '../page-toast';

/** What the helper asks of the page: the two questions and the toasts. */
export interface PlaybackPrompts extends ToastShower {
  pick(english: string, chinese: string): string;
  /** "lift", "once", or none when the user cancelled or dismissed the sheet. */
  askMobileData(): Promise<MobileDataAnswer | undefined>;
  /** Whether to wait for transcoding before playing; none stops the start (the page has gone). */
  askTranscodeWait(): Promise<boolean | undefined>;
}

/** The user's answers so far, sent along with the call again. */
export interface PlaybackAnswers {
  mobileData?: MobileDataAnswer;
  waitForTranscode?: boolean;
}

/** Each question is asked at most once per start, so a confused engine cannot loop. */
const MAX_CALLS = 3;

/**
 * Makes the start call, asking what the engine asks, and answers the final outcome; none when
 * the user stopped it or the call failed (the toasts have said so).
 */
export async function startPlayback<O extends PlayNextOutcome>(
  call: (answers: PlaybackAnswers) => Promise<Result<O, RpcError>>,
  prompts: PlaybackPrompts,
): Promise<O | undefined> {
  const answers: PlaybackAnswers = {};
  for (let i = 0; i < MAX_CALLS; i++) {
    const reply = await call({ ...answers });
    if (!reply.ok) {
      console.error(`starting playback failed: ${reply.error.code} ${reply.error.message}`);
      prompts.showErrorToast(prompts.pick(...OPERATION_FAILED));
      return undefined;
    }
    const outcome = reply.value;
    if (outcome.kind === 'askMobileData' && answers.mobileData === undefined) {
      const answer = await prompts.askMobileData();
      if (answer === undefined) return undefined;
      answers.mobileData = answer;
      continue;
    }
    if (outcome.kind === 'askTranscodeWait' && answers.waitForTranscode === undefined) {
      const wait = await prompts.askTranscodeWait();
      if (wait === undefined) return undefined;
      answers.waitForTranscode = wait;
      continue;
    }
    if (outcome.kind === 'notReady') showPageToast(prompts, prompts, 'connectServer');
    return outcome;
  }
  return undefined;
}
