// UPnP action calls: one SOAP 1.1 request per action, the answer's output arguments as a map.
import { boundedRequest } from './bounded-http';
import { parseXml, type UpnpService } from './upnp-device';

export const SOAP_TIMEOUT_MS = 10_000;

// XML 1.0 allows only tab, newline and carriage return below space, no lone surrogates and
// not U+FFFE/U+FFFF; a renderer's parser refuses the whole body for one of them in a tag.
const XML_FORBIDDEN = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text as XML character data: markup escaped, characters XML forbids dropped. */
export function escapeXml(text: string): string {
  return text
    .replace(XML_FORBIDDEN, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/'/g, '&apos;')
    .replace(/"/g, '&quot;');
}

export function soapEnvelope(serviceType: string, action: string, args: ReadonlyArray<readonly [string, string]>): string {
  const body = args.map(([name, value]) => `<${name}>${escapeXml(value)}</${name}>`).join('');
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" s:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/">' +
    `<s:Body><u:${action} xmlns:u="${escapeXml(serviceType)}">${body}</u:${action}></s:Body></s:Envelope>`
  );
}

type XmlNode = Record<string, unknown>;
const isNode = (v: unknown): v is XmlNode => typeof v === 'object' && v !== null && !Array.isArray(v);

function faultText(body: string): string {
  try {
    const fault = (parseXml(body).Envelope as XmlNode | undefined)?.Body as XmlNode | undefined;
    const detail = ((fault?.Fault as XmlNode | undefined)?.detail as XmlNode | undefined)?.UPnPError as XmlNode | undefined;
    if (detail) return `UPnP error ${String(detail.errorCode ?? '')} ${String(detail.errorDescription ?? '')}`.trim();
  } catch {
    // The status alone then tells what happened.
  }
  return '';
}

export async function callAction(
  service: UpnpService,
  action: string,
  args: ReadonlyArray<readonly [string, string]>,
): Promise<Record<string, string>> {
  const body = soapEnvelope(service.serviceType, action, args);
  const answer = await boundedRequest(service.controlUrl, {
    method: 'POST',
    timeoutMs: SOAP_TIMEOUT_MS,
    headers: {
      'content-type': 'text/xml; charset="utf-8"',
      soapaction: `"${service.serviceType}#${action}"`,
      'user-agent': 'CyberGarage-HTTP/1.0',
      'content-length': String(Buffer.byteLength(body)),
    },
    body,
  });
  if (answer.status !== 200) {
    const fault = faultText(answer.body);
    throw new Error(`${action} failed with status ${answer.status}${fault ? ': ' + fault : ''}`);
  }
  const envelope = parseXml(answer.body).Envelope;
  const soapBody = isNode(envelope) ? envelope.Body : undefined;
  const response = isNode(soapBody) ? soapBody[action + 'Response'] : undefined;
  if (response === undefined) throw new Error(`${action} answered without its response element`);
  const out: Record<string, string> = {};
  if (isNode(response)) {
    for (const [name, value] of Object.entries(response)) {
      if (typeof value === 'string' || typeof value === 'number') out[name] = String(value);
      else if (value === '' || value === null) out[name] = '';
    }
  }
  return out;
}
