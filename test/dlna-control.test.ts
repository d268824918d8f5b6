// DLNA discovery and control against a small renderer on 127.0.0.1: an SSDP responder that
// answers the search, and an HTTP side that serves descriptions and SOAP answers, good and bad.
import { createSocket } from 'node:dgram';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { XMLParser } from 'fast-xml-parser';
import { afterEach, describe, expect, it } from 'vitest';
import {
  DlnaProvider,
  MediaData,
  SEARCH_MESSAGE,
  didlLite,
  dlnaSeekTarget,
  parseDlnaTime,
  parseSearchAnswer,
  setCastLogSink,
} from '../src/engine/player/cast';

/**
 * Teardown steps that the helpers push as they open a server, a socket or a log sink, so a test
 * has nothing to close itself.
 */
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // splice(0) empties the list before the first step runs, so a step that throws is not run again
  // after the next test. Steps run one at a time, newest first, and later pushes may rely on that
  // order.
  for (const c of cleanups.splice(0).reverse()) await c();
});

const RENDERER = 'urn:schemas-upnp-org:device:MediaRenderer:1';
/**
 * Both URLs are relative and built from the name, so service('AVTransport') points at
 * /AVTransport/scpd.xml, the key renderer() fills in pages. The client has to resolve them against
 * the address of the description.
 */
const service = (name: string, id = name) => `<service><serviceType>urn:schemas-upnp-org:service:${name}:1</serviceType>
<serviceId>urn:upnp-org:serviceId:${id}</serviceId><SCPDURL>/${name}/scpd.xml</SCPDURL><controlURL>/${name}/control</controlURL></service>`;
/**
 * Type, name and services go in unescaped, so a caller has to pass text that is already valid
 * inside XML.
 */
const description = (type: string, name: string, services = service('AVTransport') + service('RenderingControl')) =>
  `<?xml version="1.0"?><root xmlns="urn:schemas-upnp-org:device-1-0"><device><deviceType>${type}</deviceType>
<friendlyName>${name}</friendlyName><serviceList>${services}</serviceList></device></root>`;
/**
 * The action names listed here decide what the provider will send: leaving GetPositionInfo out
 * makes getPosition() fail with "no action GetPositionInfo".
 */
const scpd = (actions: string[]) =>
  `<?xml version="1.0"?><scpd xmlns="urn:schemas-upnp-org:service-1-0"><actionList>${actions.map((a) => `<action><name>${a}</name></action>`).join('')}</actionList></scpd>`;
const AV_ACTIONS = ['SetAVTransportURI', 'Play', 'Pause', 'Stop', 'Seek', 'GetPositionInfo'];

interface SoapCall {
  action: string;
  soapAction: string;
  userAgent: string;
  contentType: string;
  args: Record<string, string>;
}

/** Paths to answers; a SOAP POST is recorded and answered by `soap`. */
class FixtureRenderer {
  readonly calls: SoapCall[] = [];
  /**
   * Keyed by the exact request URL. A string is sent as XML with status 200, a function takes over
   * the whole response, and a missing key gives 404. It is read on each request, so a test may
   * change a page after connecting.
   */
  readonly pages = new Map<string, string | ((res: ServerResponse) => void)>();
  /**
   * Replaced by tests that need values or failures. As it stands it accepts any action with an
   * empty 200 response named after that action.
   */
  soap: (call: SoapCall) => { status: number; body: string } = (call) => ({ status: 200, body: soapAnswer(call.action, {}) });
  port = 0;

  async start(): Promise<string> {
    const server = createServer((req, res) => void this.serve(req, res));
    // Port 0 lets the system pick a free port, so the address is known only once listening has
    // begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    this.port = (server.address() as AddressInfo).port;
    // Pushed before closeAllConnections so that it runs after it: close() calls back only when
    // every connection has ended, and a kept-alive one would hold up the teardown.
    cleanups.push(() => new Promise<void>((r) => server.close(() => r())));
    cleanups.push(() => server.closeAllConnections());
    return `http://127.0.0.1:${this.port}`;
  }

  private async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let body = '';
    for await (const chunk of req) body += chunk;
    if (req.method === 'POST') {
      // Dropping prefixes turns s:Envelope and u:Play into Envelope and Play, whatever prefix the
      // client chose. With parseTagValue off, "0" and "100" stay strings, as the expected
      // arguments are written.
      const parsed = new XMLParser({ removeNSPrefix: true, parseTagValue: false }).parse(body);
      // The first child of Body is the action element: its name is the action and its children are
      // the arguments.
      const [action, args] = Object.entries(parsed.Envelope.Body)[0] as [string, Record<string, string>];
      const call = {
        action,
        soapAction: String(req.headers.soapaction),
        userAgent: String(req.headers['user-agent']),
        contentType: String(req.headers['content-type']),
        args: Object.fromEntries(Object.entries(args).filter(([k]) => k !== 'xmlns:u' && k !== '@_xmlns:u')),
      };
      // Recorded before the answer is chosen, so a call that gets a fault or an unreadable body is
      // in the list too.
      this.calls.push(call);
      const answer = this.soap(call);
      res.writeHead(answer.status, { 'content-type': 'text/xml' }).end(answer.body);
      return;
    }
    const page = this.pages.get(req.url ?? '');
    if (page === undefined) res.writeHead(404).end();
    else if (typeof page === 'function') page(res);
    else res.writeHead(200, { 'content-type': 'text/xml' }).end(page);
  }
}

/**
 * The response element carries the AVTransport namespace even for GetVolume, and getVolume() is
 * still expected to read 35 from it. Values go in unescaped.
 */
const soapAnswer = (action: string, out: Record<string, string>) =>
  `<?xml version="1.0"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body><u:${action}Response xmlns:u="urn:schemas-upnp-org:service:AVTransport:1">` +
  Object.entries(out).map(([k, v]) => `<${k}>${v}</${k}>`).join('') +
  `</u:${action}Response></s:Body></s:Envelope>`;

/**
 * The expected error text takes its code and description from the inner UPnPError element, giving
 * "UPnP error 701 Transition not available".
 */
const fault = `<?xml version="1.0"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body><s:Fault><faultcode>s:Client</faultcode>
<faultstring>UPnPError</faultstring><detail><UPnPError xmlns="urn:schemas-upnp-org:control-1-0"><errorCode>701</errorCode>
<errorDescription>Transition not available</errorDescription></UPnPError></detail></s:Fault></s:Body></s:Envelope>`;

/** Answers each search with the given locations, in order, from 127.0.0.1. */
async function ssdpResponder(locations: string[], extra: Buffer[] = []) {
  const socket = createSocket('udp4');
  const searches: string[] = [];
  socket.on('message', (message, from) => {
    // The array is handed to the caller by reference and fills as packets arrive, so it can be
    // checked after a discovery has run.
    searches.push(message.toString());
    // Extra packets go out ahead of the real answers, so the provider has to pass over them and
    // keep listening.
    for (const packet of extra) socket.send(packet, from.port, from.address);
    for (const location of locations) {
      // Every answer names the root device as its search target, so the packet does not tell a
      // speaker from a server. The provider has to fetch the description to learn the type.
      const answer = `HTTP/1.1 200 OK\r\nCACHE-CONTROL: max-age=1800\r\nEXT:\r\nLocation: ${location}\r\nST: upnp:rootdevice\r\nUSN: uuid:x::upnp:rootdevice\r\n\r\n`;
      socket.send(answer, from.port, from.address);
    }
  });
  await new Promise<void>((r) => socket.bind(0, '127.0.0.1', r));
  cleanups.push(() => socket.close());
  return { port: socket.address().port, searches };
}

/**
 * Collects lines from the moment it is called, so calling it late in a test leaves out earlier
 * failures. The function setCastLogSink returns is run in teardown to undo the change.
 */
function castLog() {
  const lines: string[] = [];
  cleanups.push(setCastLogSink((line) => lines.push(line)));
  return lines;
}

async function renderer(actions = AV_ACTIONS) {
  const fixture = new FixtureRenderer();
  const base = await fixture.start();
  fixture.pages.set('/desc.xml', description(RENDERER, 'Fixture Speaker'));
  fixture.pages.set('/AVTransport/scpd.xml', scpd(actions));
  fixture.pages.set('/RenderingControl/scpd.xml', scpd(['GetVolume', 'SetVolume']));
  return { fixture, base, location: `${base}/desc.xml` };
}

/**
 * The search is aimed at the responder's own loopback port, so devices on the local network take
 * no part in the result.
 */
async function providerFor(locations: string[], extra: Buffer[] = []) {
  const ssdp = await ssdpResponder(locations, extra);
  const provider = new DlnaProvider({ ssdp: { target: { address: '127.0.0.1', port: ssdp.port }, interfaces: () => ['127.0.0.1'], windowMs: 1500 } });
  return { provider, ssdp };
}

describe('DLNA discovery', () => {
  it('sends the root-device search and lists every renderer that answers, skipping other device types', async () => {
    const { fixture, base, location } = await renderer();
    fixture.pages.set('/server.xml', description('urn:schemas-upnp-org:device:MediaServer:1', 'Some Server'));
    fixture.pages.set('/second.xml', description(RENDERER, 'Second'));
    // Five answers become two devices: the server is dropped for its type, the missing page fails
    // with 404, and the address sent twice counts once. The NOTIFY packet has a location but is no
    // search answer, so its address must not be tried.
    const { provider, ssdp } = await providerFor([`${base}/server.xml`, location, `${base}/missing.xml`, location, `${base}/second.xml`], [
      Buffer.from('NOTIFY * HTTP/1.1\r\nLOCATION: http://127.0.0.1:1/x.xml\r\n\r\n'),
    ]);
    const log = castLog();
    await provider.performSingleDiscovery();
    expect(ssdp.searches).toEqual([SEARCH_MESSAGE]);
    // A device keeps the full description address as its host and 0 as its port, hence the ":0"
    // after the path.
    expect([...provider.devices.value].map(String)).toEqual([
      `Device(Fixture Speaker, ${location}:0, CastType.dlna)`,
      `Device(Second, ${base}/second.xml:0, CastType.dlna)`,
    ]);
    // One error line in all: the 404 is logged, while skipping the media server is no error.
    expect(log.filter((l) => l.includes('Error'))).toEqual([
      '[audio_cast] Error while executing performSingleDiscovery(): ERROR: Failed to fetch device description. Status Code: 404',
    ]);
  });

  it.each([
    { name: 'a description that is not XML', page: '<root><device>', want: 'ERROR: Failed to parse device description.' },
    { name: 'a description with entity declarations', page: '<!DOCTYPE r [<!ENTITY a "aaaa">]><root><device/></root>', want: 'ERROR: Failed to parse device description.' },
    { name: 'a missing description', page: undefined, want: 'ERROR: Failed to fetch device description. Status Code: 404' },
    { name: 'an endless description', page: 'huge', want: 'larger than' },
  ])('logs and skips $name', async ({ page, want }) => {
    const { fixture, location } = await renderer();
    // "huge" is a marker for the endless page, not content to serve; an undefined page removes the
    // description.
    if (page === 'huge') {
      fixture.pages.set('/desc.xml', (res) => {
        res.writeHead(200);
        const chunk = Buffer.alloc(64 * 1024, 'a');
        // Writes until the socket's buffer is full, then goes on at the next drain. Nothing here
        // ends the response, so it stops when the client drops the connection, which is what the
        // size limit has to bring about.
        const write = () => {
          while (!res.destroyed && res.write(chunk));
          if (!res.destroyed) res.once('drain', write);
        };
        write();
      });
    } else if (page === undefined) fixture.pages.delete('/desc.xml');
    else fixture.pages.set('/desc.xml', page);
    const { provider } = await providerFor([location]);
    const log = castLog();
    await provider.performSingleDiscovery();
    expect(provider.devices.value.size).toBe(0);
    expect(log.some((l) => l.startsWith('[audio_cast] Error while executing performSingleDiscovery(): ') && l.includes(want))).toBe(true);
  });

  it('reads only search answers that carry a location', () => {
    // The header name is in lower case here, so the lookup must not depend on case.
    expect(parseSearchAnswer(Buffer.from('HTTP/1.1 200 OK\r\nlocation: http://h/d.xml\r\n\r\n'))).toBe('http://h/d.xml');
    expect(parseSearchAnswer(Buffer.from('NOTIFY * HTTP/1.1\r\nLOCATION: http://h/d.xml\r\n\r\n'))).toBeUndefined();
    expect(parseSearchAnswer(Buffer.from('HTTP/1.1 200 OK\r\nST: x\r\n\r\n'))).toBeUndefined();
    // 20,000 bytes with neither a status line nor a header must give undefined and not throw.
    expect(parseSearchAnswer(Buffer.alloc(20_000, 'a'))).toBeUndefined();
  });
});

describe('DLNA control', () => {
  async function connected(actions = AV_ACTIONS) {
    const r = await renderer(actions);
    const { provider } = await providerFor([r.location]);
    await provider.performSingleDiscovery();
    // The responder gives a single location, so the first device is the fixture. Discovery has to
    // finish first, since connect() takes a device from its result.
    await provider.connect([...provider.devices.value][0]!);
    return { ...r, provider };
  }

  it('sends each action with the SOAP headers and arguments, the metadata escaped and of the real type', async () => {
    const { fixture, provider } = await connected();
    fixture.soap = (call) => ({
      status: 200,
      body: soapAnswer(call.action, call.action === 'GetPositionInfo' ? { RelTime: '0:01:05', AbsTime: 'NOT_IMPLEMENTED' } : call.action === 'GetVolume' ? { CurrentVolume: '35' } : {}),
    });
    // The ampersands need escaping once in CurrentURI and twice in the metadata, which is XML
    // carried as text inside XML.
    const url = 'http://127.0.0.1:9/rest/stream?id=1&format=raw&t=x';
    await provider.castUrl(url, new MediaData('Tom & Jerry <live>', 'A "B"', "O'Neil", 'audio/flac'));
    await provider.play();
    await provider.pause();
    // 3,723,900 ms is 1 h 2 min 3.9 s; the fraction is dropped, so the target is 01:02:03.
    await provider.seek(3_723_900);
    expect(await provider.getPosition()).toBe(65_000);
    expect(await provider.getVolume()).toBe(35);
    // Above the range on purpose: 140 has to reach the renderer as 100.
    await provider.setVolume(140);
    await provider.disconnect();
    // The Stop call may arrive after disconnect() has resolved, so this waits up to 200 rounds of
    // 10 ms, about two seconds. If it never comes, the list comparison below fails.
    for (let i = 0; i < 200 && !fixture.calls.some((c) => c.action === 'Stop'); i++) await new Promise((r) => setTimeout(r, 10));

    expect(fixture.calls.map((c) => c.action)).toEqual(['SetAVTransportURI', 'Play', 'Pause', 'Seek', 'GetPositionInfo', 'GetVolume', 'SetVolume', 'Stop']);
    const set = fixture.calls[0]!;
    expect(set).toMatchObject({
      soapAction: '"urn:schemas-upnp-org:service:AVTransport:1#SetAVTransportURI"',
      userAgent: 'CyberGarage-HTTP/1.0',
      contentType: 'text/xml; charset="utf-8"',
    });
    expect(set.args.InstanceID).toBe('0');
    expect(set.args.CurrentURI).toBe(url);
    expect(set.args.CurrentURIMetaData).toBe(didlLite(url, new MediaData('Tom & Jerry <live>', 'A "B"', "O'Neil", 'audio/flac')));
    // The fixture's parser has already undone the outer escaping, so this second parse reads the
    // metadata as a document. Attributes are kept because protocolInfo is one.
    const didl = new XMLParser({ ignoreAttributes: false }).parse(set.args.CurrentURIMetaData)['DIDL-Lite'].item;
    expect(didl).toMatchObject({ 'dc:title': 'Tom & Jerry <live>', 'upnp:album': 'A "B"', 'dc:creator': "O'Neil", res: { '#text': url, '@_protocolInfo': 'http-get:*:audio/flac:*' } });
    expect(fixture.calls[1]!.args).toEqual({ InstanceID: '0', Speed: '1' });
    expect(fixture.calls[3]!.args).toEqual({ InstanceID: '0', Unit: 'REL_TIME', Target: '01:02:03' });
    expect(fixture.calls[6]!.args).toEqual({ InstanceID: '0', Channel: 'Master', DesiredVolume: '100' });
  });

  it('fails an action on a SOAP fault, a missing action, an unreadable time and a lost service', async () => {
    const { fixture, provider } = await connected(['SetAVTransportURI', 'Play', 'Pause', 'Stop', 'Seek']);
    // The action list served here lacks GetPositionInfo, so the call is refused although the
    // default soap answer would have accepted it.
    await expect(provider.getPosition()).rejects.toThrow('no action GetPositionInfo');
    fixture.soap = () => ({ status: 500, body: fault });
    await expect(provider.play()).rejects.toThrow('Play failed with status 500: UPnP error 701 Transition not available');
    // GetVolume gets a well-formed answer whose value is no number, and other actions get a body
    // that is not XML, so the two failures are told apart.
    fixture.soap = (call) => ({ status: 200, body: call.action === 'GetVolume' ? soapAnswer('GetVolume', { CurrentVolume: 'loud' }) : 'not xml at all' });
    await expect(provider.getVolume()).rejects.toThrow('unreadable volume');
    await expect(provider.pause()).rejects.toThrow();
    // Without its service description the service counts as absent: actions do nothing.
    fixture.pages.delete('/AVTransport/scpd.xml');
    // Removing the page after connecting has an effect, so the service description is read again
    // for an action. play() has nothing to return and resolves, while getPosition() owes a value
    // and rejects.
    await expect(provider.play()).resolves.toBeUndefined();
    await expect(provider.getPosition()).rejects.toThrow('no AVTransport service');
    const log = castLog();
    fixture.pages.set('/AVTransport/scpd.xml', scpd(AV_ACTIONS));
    // The service is back, but soap still answers with text that is not XML. castUrl() therefore
    // fails inside, logs that once and resolves, unlike play() and pause(), which reject.
    await provider.castUrl('http://h/x.mp3', new MediaData('t', 'a', 'b'));
    expect(log.filter((l) => l.startsWith('[audio_cast] Error while executing castUrl(url, mediaData):'))).toHaveLength(1);
  });

  // Hours may have one digit or two, and 10:00:00 is 36,000 s. A fraction, a missing part or a
  // word makes the whole time undefined, never a partial value.
  it.each([
    ['0:01:05', 65_000],
    ['10:00:00', 36_000_000],
    ['0:01:05.500', undefined],
    ['NOT_IMPLEMENTED', undefined],
    ['1:2', undefined],
    ['', undefined],
  ])('reads the time %s', (text, want) => expect(parseDlnaTime(text)).toBe(want));

  // Milliseconds are cut, not rounded, so 65,900 gives 65 s. Hours are padded to two digits but
  // may grow: 360,000,000 ms is 100 hours.
  it.each([
    [0, '00:00:00'],
    [65_900, '00:01:05'],
    [360_000_000, '100:00:00'],
  ])('writes the seek target of %i ms as %s', (ms, want) => expect(dlnaSeekTarget(ms)).toBe(want));
});
