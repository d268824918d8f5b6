// Builds ISO base media boxes: a size, a four-letter type and the payload.

export function concatBytes(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export function u8(...values: number[]): Uint8Array {
  return Uint8Array.from(values);
}

export function u16(value: number): Uint8Array {
  return u8((value >>> 8) & 0xff, value & 0xff);
}

export function u32(value: number): Uint8Array {
  return u8((value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff);
}

/**
 * Bitwise operators see only 32 bits, so the high word comes from a division and the low word is
 * the value modulo 2^32: 0x1_0000_0005 becomes 1 and 5.
 */
export function u64(value: number): Uint8Array {
  return concatBytes([u32(Math.floor(value / 0x1_0000_0000)), u32(value >>> 0)]);
}

export function ascii(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

export function box(type: string, ...payload: Uint8Array[]): Uint8Array {
  const body = concatBytes(payload);
  // The size includes the eight header bytes, so an empty box says 8. That holds only for a
  // four-character type, which nothing here checks.
  return concatBytes([u32(body.length + 8), ascii(type), body]);
}

/**
 * Puts one version byte and 24 bits of flags before the payload; flags 0x020000 become 2, 0, 0.
 */
export function fullBox(type: string, version: number, flags: number, ...payload: Uint8Array[]): Uint8Array {
  return box(type, u8(version, (flags >>> 16) & 0xff, (flags >>> 8) & 0xff, flags & 0xff), ...payload);
}
