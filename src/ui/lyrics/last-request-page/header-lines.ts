// Headers as the last-request page shows them: one "name: value" line each, in the map's order.

const SHOWN_MASK = '***';

/** A list value is joined by ", "; the Authorization value is never shown in the clear. */
export function formatHeaderLines(headers: Readonly<Record<string, string | readonly string[]>>): string {
  return Object.entries(headers)
    .map(([name, value]) => {
      const text = typeof value === 'string' ? value : value.join(', ');
      return `${name}: ${name.toLowerCase() === 'authorization' ? SHOWN_MASK : text}`;
    })
    .join('\n');
}
