// A renderer's device description and service descriptions, as the control point reads them.
import { XMLParser } from 'fast-xml-parser';
import { boundedRequest } from './bounded-http';

export const MEDIA_RENDERER = 'urn:schemas-upnp-org:device:MediaRenderer:1';
export const DESCRIPTION_TIMEOUT_MS = 10_000;

export interface UpnpService {
  serviceType: string;
  serviceId: string;
  controlUrl: string;
  scpdUrl: string;
}

export interface UpnpDevice {
  /** The address of the device description. */
  location: string;
  deviceType: string;
  /** The device's own unique name ("uuid:..."), the same under any address. */
  udn: string;
  friendlyName: string;
  services: UpnpService[];
}

const parser = new XMLParser({
  ignoreAttributes: true,
  removeNSPrefix: true,
  parseTagValue: false,
  processEntities: true,
  // The parser gives a lone child as a plain object and only repeated ones as an array. Forcing
  // both names to arrays lets the readers below test with Array.isArray and still find a list of
  // one.
  isArray: (name) => name === 'service' || name === 'action',
});

type XmlNode = Record<string, unknown>;

const isNode = (v: unknown): v is XmlNode => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * A missing element, or one with child elements, becomes an empty string, so callers get text for
 * a field and not undefined.
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

export function parseXml(text: string): XmlNode {
  // Declared entities can expand without bound; no renderer needs them.
  if (/<!DOCTYPE|<!ENTITY/i.test(text)) throw new Error('document type declarations are not accepted');
  // The second argument turns on validation, so malformed text throws here instead of coming back
  // half parsed.
  const parsed: unknown = parser.parse(text, true);
  if (!isNode(parsed)) throw new Error('not an XML document');
  return parsed;
}

/** Only http addresses, resolved against the description's base; anything else is dropped. */
function resolveHttp(relative: string, base: string): string {
  // Resolving an empty string would return the base itself, and the description's address would
  // then pass for a control address.
  if (relative === '') return '';
  const url = new URL(relative, base);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`unusable service address ${relative}`);
  return url.toString();
}

export function parseDeviceDescription(text: string, location: string): UpnpDevice {
  const root = parseXml(text).root;
  if (!isNode(root) || !isNode(root.device)) throw new Error('no device element');
  const device = root.device;
  // A non-blank URLBase wins over the address the description came from. With a base path of
  // /desc/root.xml, the control address ctl/av becomes /desc/ctl/av, while /ctl/av stays /ctl/av
  // on the same host.
  const base = textOf(root.URLBase) || location;
  const list = isNode(device.serviceList) ? device.serviceList.service : undefined;
  const services: UpnpService[] = [];
  for (const entry of Array.isArray(list) ? list : []) {
    if (!isNode(entry)) continue;
    // The try sits inside the loop so that one bad address costs only its own service; the others
    // are still listed.
    try {
      services.push({
        serviceType: textOf(entry.serviceType),
        serviceId: textOf(entry.serviceId),
        controlUrl: resolveHttp(textOf(entry.controlURL), base),
        scpdUrl: resolveHttp(textOf(entry.SCPDURL), base),
      });
    } catch {
      // A service with a broken address is one the renderer cannot be driven through.
    }
  }
  return { location, deviceType: textOf(device.deviceType), udn: textOf(device.UDN), friendlyName: textOf(device.friendlyName), services };
}

/**
 * The location doubles as the fallback base for relative service addresses. Parse failures are
 * rethrown with a prefix, while an error from the request itself passes through unchanged.
 */
export async function fetchDeviceDescription(location: string): Promise<UpnpDevice> {
  const answer = await boundedRequest(location, { timeoutMs: DESCRIPTION_TIMEOUT_MS });
  if (answer.status !== 200) throw new Error('ERROR: Failed to fetch device description. Status Code: ' + answer.status);
  try {
    return parseDeviceDescription(answer.body, location);
  } catch (error) {
    throw new Error('ERROR: Failed to parse device description. ' + (error instanceof Error ? error.message : String(error)));
  }
}

/** The action names a service description lists. */
export async function fetchServiceActions(service: UpnpService): Promise<Set<string>> {
  const answer = await boundedRequest(service.scpdUrl, { timeoutMs: DESCRIPTION_TIMEOUT_MS });
  if (answer.status !== 200) throw new Error('Failed to fetch service description. Status Code: ' + answer.status);
  const scpd = parseXml(answer.body).scpd;
  // A description without an action list gives an empty set, not an error, whereas malformed XML
  // makes the call reject.
  const list = isNode(scpd) && isNode(scpd.actionList) ? scpd.actionList.action : undefined;
  const names = new Set<string>();
  for (const action of Array.isArray(list) ? list : []) if (isNode(action)) names.add(textOf(action.name));
  return names;
}
