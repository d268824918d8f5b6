// The ids a sync remembers until it ends. Each is kept as a copy of its own: in V8 a text read
// out of a server's answer may be a slice of the answer's whole text, and a slice keeps that text
// alive as long as itself; a set of every song's id would keep the text of every page.

export class SeenIds {
  private readonly ids = new Set<string>();

  /** Remembers the id; answers whether it was new. */
  add(id: string): boolean {
    if (this.ids.has(id)) return false;
    this.ids.add(ownCopy(id));
    return true;
  }

  has(id: string): boolean {
    return this.ids.has(id);
  }
}

/** A text for each id met, both kept as copies of their own for the same reason. */
export class SeenIdMap {
  private readonly values = new Map<string, string>();

  get(id: string): string | undefined {
    return this.values.get(id);
  }

  set(id: string, value: string): void {
    this.values.set(ownCopy(id), ownCopy(value));
  }
}

/** The same code units in a string of their own (UTF-16 round trip keeps even lone surrogates). */
function ownCopy(text: string): string {
  return Buffer.from(text, 'utf16le').toString('utf16le');
}
