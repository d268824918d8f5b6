// The custom API page's calls: which credentials are kept (never their values) and the last
// request to the lyric API.
import type { LastRequestRecord } from '../last-request';
import { noArgs, type Guard, type NoArgs } from './guards';

/** Which of the custom API's credentials protected storage holds. */
export interface CustomApiSecretFlags {
  authentication: boolean;
  translationAppKey: boolean;
}

/** The most of an answer's body the last-request page is given. */
export const LAST_REQUEST_BODY_SHOWN_CHARS = 64 * 1024;

export interface LastRequestAnswer {
  /** None until the lyric API has been asked in this run. */
  request: LastRequestRecord | null;
  /** The length of the whole body; the record holds at most its first LAST_REQUEST_BODY_SHOWN_CHARS. */
  bodyChars: number;
}

export interface CustomApiCalls {
  'customApi.secretFlags': { args: NoArgs; result: CustomApiSecretFlags };
  'customApi.lastRequest': { args: NoArgs; result: LastRequestAnswer };
}

export const customApiCallGuards: { [K in keyof CustomApiCalls]: Guard<CustomApiCalls[K]['args']> } = {
  'customApi.secretFlags': noArgs,
  'customApi.lastRequest': noArgs,
};
