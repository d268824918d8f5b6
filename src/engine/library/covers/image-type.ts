// Servers answer a missing cover with an error page or a Subsonic XML error, often with status
// 200: only an answer that is an image by its first bytes, or by its declared type, is a cover.

const signatures: ReadonlyArray<{ type: string; test: (b: Uint8Array) => boolean }> = [
  { type: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/png', test: (b) => ascii(b, 1, 4) === 'PNG' && b[0] === 0x89 },
  { type: 'image/gif', test: (b) => ascii(b, 0, 4) === 'GIF8' },
  { type: 'image/webp', test: (b) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP' },
  { type: 'image/bmp', test: (b) => ascii(b, 0, 2) === 'BM' },
  { type: 'image/avif', test: (b) => ascii(b, 4, 8) === 'ftyp' && ['avif', 'avis'].includes(ascii(b, 8, 12)) },
  { type: 'image/tiff', test: (b) => ['II*\0', 'MM\0*'].includes(ascii(b, 0, 4)) },
];

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

const extensions: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/bmp': '.bmp',
  'image/avif': '.avif',
  'image/tiff': '.tiff',
  'text/html': '.html',
  'application/json': '.json',
  'text/plain': '.txt',
  'text/xml': '.xml',
  'application/xml': '.xml',
};

/** The answer's own type without parameters, lower case; none when it sent none. */
export function mediaTypeOf(contentType: string | undefined): string | undefined {
  const type = contentType?.split(';')[0]?.trim().toLowerCase();
  return type ? type : undefined;
}

/**
 * The type a downloaded answer is stored under: the image type its first bytes show, else the
 * type it declared. SVG counts as no image: it is markup that may carry script.
 */
export function storedTypeOf(head: Uint8Array, declared: string | undefined): string {
  const sniffed = signatures.find((s) => s.test(head))?.type;
  return sniffed ?? mediaTypeOf(declared) ?? 'application/octet-stream';
}

export function isImageType(type: string): boolean {
  return type.startsWith('image/') && type !== 'image/svg+xml';
}

export function extensionOfType(type: string): string {
  return extensions[type] ?? (isImageType(type) ? '.img' : '.bin');
}
