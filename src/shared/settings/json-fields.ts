// Readers for stored JSON objects. Loading is tolerant: a hand-edited or older text must still
// load, so a field of the wrong type falls back to its default and is reported, never thrown.
// Saving is strict: with save checks given, every value the record cannot hold is reported
// (null where the field cannot be null, a number outside its bounds, a folder that is not an
// absolute path), so the caller can refuse the change instead of storing something else.

/** Receives one line per field that could not be read as given; `key` names the field. */
export type DecodeWarn = (message: string, key?: string) => void;

export type JsonObject = Record<string, unknown>;

/** Given when a group is saved from outside: the decoder then reports what a load would replace. */
export interface SaveChecks {
  isAbsolutePath(path: string): boolean;
}

/** Inclusive bounds of a number, checked when a group is saved; a stored text outside them still loads. */
export interface NumberBounds {
  min?: number;
  max?: number;
}

/** A 32-bit ARGB colour. */
export const ARGB: NumberBounds = { min: 0, max: 0xffffffff };
/** Milliseconds since the epoch that a `Date` can hold, from the epoch on. */
const TIME: NumberBounds = { min: 0, max: 8.64e15 };

interface EnumLike<M extends string> {
  readonly name: string;
  at(i: unknown): M | undefined;
}

export const isJsonObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** What a field must be, in the stored-text warning (Chinese, as the log is) and in a refusal (English). */
type Want = readonly [chinese: string, english: string];
const TEXT: Want = ['文本', 'a text'];
const BOOL: Want = ['布尔值', 'true or false'];
const INTEGER: Want = ['整数', 'a whole number'];
const NUMBER: Want = ['数字', 'a number'];
const TEXT_LIST: Want = ['文本列表', 'a list of texts'];
const OBJECT: Want = ['JSON 对象', 'a JSON object'];

export class JsonFields {
  readonly obj: JsonObject;

  constructor(
    json: unknown,
    private readonly where: string,
    private readonly warn?: DecodeWarn,
    private readonly checks?: SaveChecks,
  ) {
    if (isJsonObject(json)) {
      this.obj = json;
    } else {
      this.obj = {};
      if (json !== undefined && json !== null) this.report(checks ? `${where} must be a JSON object` : `${where}：不是 JSON 对象，使用默认值`);
    }
  }

  has(key: string): boolean {
    return this.obj[key] !== undefined && this.obj[key] !== null;
  }

  private report(message: string, key?: string): void {
    this.warn?.(message, key);
  }

  private wrong(key: string, [chinese, english]: Want): void {
    if (this.checks) this.report(`"${key}" must be ${english}`, key);
    else this.report(`${this.where}："${key}" 不是${chinese}，使用默认值`, key);
  }

  /** Absent gives the fallback; null does too, except where a saved value may not be null. */
  private absent(key: string, nullable: boolean): boolean {
    const v = this.obj[key];
    if (v === undefined) return true;
    if (v !== null) return false;
    if (this.checks && !nullable) this.report(`"${key}" must not be null`, key);
    return true;
  }

  private read<T>(key: string, fallback: T, want: Want, nullable: boolean, accept: (v: unknown) => boolean): T {
    if (this.absent(key, nullable)) return fallback;
    const v = this.obj[key];
    if (accept(v)) return v as T;
    this.wrong(key, want);
    return fallback;
  }

  /** Only saving keeps numbers within their bounds; the value is read either way. */
  private bounded<T extends number | null>(key: string, value: T, bounds: NumberBounds | undefined): T {
    if (!this.checks || !bounds || value === null || this.obj[key] === undefined || this.obj[key] === null) return value;
    const { min = -Infinity, max = Infinity } = bounds;
    if (value >= min && value <= max) return value;
    const range = min === -Infinity ? `at most ${max}` : max === Infinity ? `at least ${min}` : `from ${min} to ${max}`;
    this.report(`"${key}" must be ${range}`, key);
    return value;
  }

  text(key: string, fallback: string): string {
    return this.read(key, fallback, TEXT, false, (v) => typeof v === 'string');
  }

  optText(key: string): string | null {
    return this.read<string | null>(key, null, TEXT, true, (v) => typeof v === 'string');
  }

  /** A text that saving restricts to the given values. */
  choice(key: string, fallback: string, values: readonly string[]): string {
    const v = this.text(key, fallback);
    if (this.checks && typeof this.obj[key] === 'string' && !values.includes(v)) {
      this.report(`"${key}" must be one of ${values.map((x) => JSON.stringify(x)).join(', ')}`, key);
    }
    return v;
  }

  /** A folder or file path; saving takes only an absolute path without NUL. */
  optPath(key: string): string | null {
    const v = this.optText(key);
    if (this.checks && v !== null && (v.includes('\u0000') || !this.checks.isAbsolutePath(v))) {
      this.report(`"${key}" must be an absolute path without NUL`, key);
    }
    return v;
  }

  optBool(key: string): boolean | null {
    return this.read<boolean | null>(key, null, BOOL, true, (v) => typeof v === 'boolean');
  }

  bool(key: string, fallback: boolean): boolean {
    return this.read(key, fallback, BOOL, false, (v) => typeof v === 'boolean');
  }

  int(key: string, fallback: number, bounds?: NumberBounds): number {
    return this.bounded(key, this.read(key, fallback, INTEGER, false, (v) => Number.isSafeInteger(v)), bounds);
  }

  optInt(key: string, bounds?: NumberBounds): number | null {
    return this.bounded(key, this.read<number | null>(key, null, INTEGER, true, (v) => Number.isSafeInteger(v)), bounds);
  }

  /** Reals are stored with a fractional part, but a whole number is read as well. */
  real(key: string, fallback: number, bounds?: NumberBounds): number {
    return this.bounded(key, this.read(key, fallback, NUMBER, false, isFiniteNumber), bounds);
  }

  optReal(key: string, bounds?: NumberBounds): number | null {
    return this.bounded(key, this.read<number | null>(key, null, NUMBER, true, isFiniteNumber), bounds);
  }

  /** A real read through its text form, so a number written as text ("20") is taken too. */
  realFromText(key: string, fallback: number, bounds?: NumberBounds): number {
    if (this.absent(key, false)) return fallback;
    const v = this.obj[key];
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
    if (Number.isFinite(n)) return this.bounded(key, n, bounds);
    this.wrong(key, NUMBER);
    return fallback;
  }

  /** An enumeration stored by index; an index outside the members takes the default. */
  enumIndex<M extends string>(key: string, members: EnumLike<M>, fallback: M): M {
    if (this.absent(key, false)) return fallback;
    const member = members.at(this.obj[key]);
    if (member !== undefined) return member;
    this.wrong(key, [`${members.name} 的序号`, `an index of ${members.name}`]);
    return fallback;
  }

  /** Milliseconds since the epoch. */
  optTime(key: string): Date | null {
    const ms = this.optInt(key, TIME);
    return ms === null ? null : new Date(ms);
  }

  textList(key: string, fallback: () => string[]): string[] {
    return this.list(key, fallback, false);
  }

  optTextList(key: string): string[] | null {
    return this.list<string[] | null>(key, () => null, true);
  }

  private list<F extends string[] | null>(key: string, fallback: () => F, nullable: boolean): string[] | F {
    if (this.absent(key, nullable)) return fallback();
    const v = this.obj[key];
    if (Array.isArray(v) && v.every((x) => typeof x === 'string')) return [...v];
    this.wrong(key, TEXT_LIST);
    return fallback();
  }

  object(key: string, fallback: () => JsonObject): JsonObject {
    if (this.absent(key, false)) return fallback();
    const v = this.obj[key];
    if (isJsonObject(v)) return { ...v };
    this.wrong(key, OBJECT);
    return fallback();
  }
}
