import { createHash } from 'node:crypto';

/** MD5 of the text's UTF-8 bytes as 32 lower-case hex digits. */
export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

export function md5HexOfBytes(bytes: Uint8Array | readonly number[]): string {
  return createHash('md5')
    .update(bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes))
    .digest('hex');
}
