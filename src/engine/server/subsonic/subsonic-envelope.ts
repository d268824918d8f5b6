// The answer check every request of the Subsonic client passes: the XML envelope is read once
// here, and an error answer becomes a failure carrying the server's error as an ErrorInfo.
import { ErrorInfo, logInfo, type HttpError, type HttpInterceptor, type HttpResponse } from '../../core';
import { logRequestUrl } from '../music-server-api';
import { parseXmlDocument, type SubsonicResponse } from './subsonic-wire';

/** A Subsonic error answer; it keeps the protocol version the server reported with it. */
export class SubsonicErrorInfo extends ErrorInfo {
  constructor(
    code: string,
    message: string,
    readonly protocolVersion: string | undefined,
  ) {
    super(code, message);
  }
}

const unreadable = (): ErrorInfo => ErrorInfo.unreadableAnswer();

/**
 * Replaces the answer's body by its `SubsonicResponse`, or refuses the answer. Any status but
 * "ok" refuses it: with the server's error ("SUD00" + its code) when the answer has one, else
 * as unreadable.
 */
export function checkSubsonicEnvelope(response: HttpResponse): HttpResponse<SubsonicResponse> {
  const contentType = response.headers['content-type']?.join(', ') ?? '';
  if (!contentType.includes('application/xml') && !contentType.includes('text/xml')) throw unreadable();
  const body = typeof response.data === 'string' ? response.data : (response.text ?? '');
  const root = parseXmlDocument(body).find((e) => e.name === 'subsonic-response');
  if (!root) throw unreadable();
  const status = root.attributes.status;
  if (status !== 'ok') {
    const error = root.children.find((c) => c.name === 'error');
    if (!error) throw unreadable();
    throw new SubsonicErrorInfo(
      'SUD00' + (error.attributes.code ?? ''),
      error.attributes.message ?? '',
      root.attributes.version,
    );
  }
  const checked: SubsonicResponse = {
    type: root.attributes.type,
    serverVersion: root.attributes.serverVersion,
    version: root.attributes.version,
    payload: root.children[0],
  };
  return { ...response, data: checked };
}

/** The Subsonic client's only interceptor. */
export const subsonicResponseInterceptor: HttpInterceptor = {
  onRequest: (request) => logRequestUrl(request.url),
  onResponse: (response) => checkSubsonicEnvelope(response),
  onError: (error: HttpError) => {
    if (error.isConnectTimeout) return;
    if (error.errorInfo?.code === 'SUD0030') logInfo('请升级 Subsonic API 版本到 1.15.0 或以上');
  },
};
