// The custom API page's calls: the page learns whether a credential is kept, never the credential,
// and sees the last lyric request with its body cut to what it can show.
import { ok } from '../../shared/result';
import type { Handler } from '../../shared/rpc-contract';
import { LAST_REQUEST_BODY_SHOWN_CHARS, type CustomApiCalls } from '../../shared/rpc/custom-api-calls';
import type { CustomApiSettings } from '../../shared/settings';
import { copyLastRequest, type LastRequestRecord } from '../core';

type CustomApiHandlers = { [K in keyof CustomApiCalls]: Handler<K> };

export interface CustomApiHandlerDeps {
  customApi(): Pick<CustomApiSettings, 'authentication' | 'translationAppKey'>;
  lastRequest(): LastRequestRecord | undefined;
}

const kept = (secret: string | null) => secret !== null && secret !== '';

export function buildCustomApiHandlers(deps: CustomApiHandlerDeps): CustomApiHandlers {
  return {
    'customApi.secretFlags': async () => {
      const settings = deps.customApi();
      return ok({ authentication: kept(settings.authentication), translationAppKey: kept(settings.translationAppKey) });
    },
    'customApi.lastRequest': async () => {
      const last = deps.lastRequest();
      if (!last) return ok({ request: null, bodyChars: 0 });
      const request = copyLastRequest(last);
      const bodyChars = request.responseBody?.length ?? 0;
      if (request.responseBody !== undefined) request.responseBody = request.responseBody.slice(0, LAST_REQUEST_BODY_SHOWN_CHARS);
      return ok({ request, bodyChars });
    },
  };
}
