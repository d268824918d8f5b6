// Tolerant readers for stored JSON objects: a hand-edited or older text must still load, so a
// field of the wrong type falls back to its default and is reported, never thrown.

/** Receives one line per field that could not be read as stored. */
export type DecodeWarn = (message: string) => void;

export type JsonObject = Record<string, unknown>;

interface EnumLike<M extends string> {
  readonly name: string;
  at(i: unknown): M | undefined;
}

export const isJsonObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export class JsonFields {
  readonly obj: JsonObject;

  constructor(json: unknown, private readonly where: string, private readonly warn?: DecodeWarn) {
    if (isJsonObject(json)) {
      this.obj = json;
    } else {
      this.obj = {};
      if (json !== undefined && json !== null) this.report(`${where}：不是 JSON 对象，使用默认值`);
    }
  }

  has(key: string): boolean {
    return this.obj[key] !== undefined && this.obj[key] !== null;
  }

  private report(message: string): void {
    this.warn?.(message);
  }

  private wrong(key: string, want: string): void {
    this.report(`${this.where}："${key}" 不是${want}，使用默认值`);
  }

  private read<T>(key: string, fallback: T, want: string, accept: (v: unknown) => v is T): T;
  private read<T>(key: string, fallback: T, want: string, accept: (v: unknown) => boolean): T {
    const v = this.obj[key];
    if (v === undefined || v === null) return fallback;
    if (accept(v)) return v as T;
    this.wrong(key, want);
    return fallback;
  }

  text(key: string, fallback: string): string {
    return this.read(key, fallback, '文本', (v): v is string => typeof v === 'string');
  }

  optText(key: string): string | null {
    return this.read<string | null>(key, null, '文本', (v): v is string => typeof v === 'string');
  }

  optBool(key: string): boolean | null {
    return this.read<boolean | null>(key, null, '布尔值', (v): v is boolean => typeof v === 'boolean');
  }

  bool(key: string, fallback: boolean): boolean {
    return this.read(key, fallback, '布尔值', (v): v is boolean => typeof v === 'boolean');
  }

  int(key: string, fallback: number): number {
    return this.read(key, fallback, '整数', (v): v is number => Number.isSafeInteger(v));
  }

  optInt(key: string): number | null {
    return this.read<number | null>(key, null, '整数', (v): v is number => Number.isSafeInteger(v));
  }

  /** Reals are stored with a fractional part, but a whole number is read as well. */
  real(key: string, fallback: number): number {
    return this.read(key, fallback, '数字', isFiniteNumber);
  }

  optReal(key: string): number | null {
    return this.read<number | null>(key, null, '数字', isFiniteNumber);
  }

  /** A real read through its text form, so a number written as text ("20") is taken too. */
  realFromText(key: string, fallback: number): number {
    const v = this.obj[key];
    if (v === undefined || v === null) return fallback;
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
    if (Number.isFinite(n)) return n;
    this.wrong(key, '数字');
    return fallback;
  }

  /** An enumeration stored by index; an index outside the members takes the default. */
  enumIndex<M extends string>(key: string, members: EnumLike<M>, fallback: M): M {
    const v = this.obj[key];
    if (v === undefined || v === null) return fallback;
    const member = members.at(v);
    if (member !== undefined) return member;
    this.wrong(key, `${members.name} 的序号`);
    return fallback;
  }

  /** Milliseconds since the epoch. */
  optTime(key: string): Date | null {
    const ms = this.optInt(key);
    return ms === null ? null : new Date(ms);
  }

  textList<F extends string[] | null = string[]>(key: string, fallback: () => F): string[] | F {
    const v = this.obj[key];
    if (v === undefined || v === null) return fallback();
    if (Array.isArray(v) && v.every((x) => typeof x === 'string')) return [...v];
    this.wrong(key, '文本列表');
    return fallback();
  }

  optTextList(key: string): string[] | null {
    return this.textList<string[] | null>(key, () => null);
  }

  object(key: string, fallback: () => JsonObject): JsonObject {
    const v = this.obj[key];
    if (v === undefined || v === null) return fallback();
    if (isJsonObject(v)) return { ...v };
    this.wrong(key, 'JSON 对象');
    return fallback();
  }
}
