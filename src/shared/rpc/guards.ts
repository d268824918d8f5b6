// Small checks for values that arrive over the socket. A failed check names the field it
// stopped at and what it expected there, so a bad-request answer says what to fix.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Calls without arguments take an empty object. */
export type NoArgs = Record<string, never>;

export interface GuardFailure {
  /** Where the check stopped, as "args.device.name"; "args" for the value itself. */
  path: string;
  expected: string;
}

/** A check of one value; the type parameter is what a passing value is. */
export interface Guard<T> {
  (value: unknown, path?: string): GuardFailure | undefined;
  /** Never set: carries the checked type. */
  readonly __checks?: T;
}

export type Checked<G> = G extends Guard<infer T> ? T : never;

const ROOT = 'args';

const guard = <T>(check: (value: unknown, path: string) => GuardFailure | undefined): Guard<T> =>
  ((value: unknown, path = ROOT) => check(value, path)) as Guard<T>;

const fail = (path: string, expected: string): GuardFailure => ({ path, expected });

/** True when the value passes; narrows it. */
export function passes<T>(check: Guard<T>, value: unknown): value is T {
  return check(value) === undefined;
}

/** The failure as one line: "args.position: expected an integer from 0". */
export const failureText = (failure: GuardFailure): string => `${failure.path}: expected ${failure.expected}`;

export const isJsonObject = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A predicate with the words for what it wants. */
export const satisfies = <T>(test: (value: unknown) => boolean, expected: string): Guard<T> =>
  guard<T>((value, path) => (test(value) ? undefined : fail(path, expected)));

export const text = (max = 1000): Guard<string> =>
  satisfies((v) => typeof v === 'string' && v.length <= max, `a text of at most ${max} characters`);

export const nonEmptyText = (max = 1000): Guard<string> =>
  satisfies((v) => typeof v === 'string' && v.length > 0 && v.length <= max, `a non-empty text of at most ${max} characters`);

export const bool: Guard<boolean> = satisfies((v) => typeof v === 'boolean', 'true or false');

/** A whole number in [min, max]; Number.isInteger alone lets 1e308 through. */
export const integer = (min = 0, max = Number.MAX_SAFE_INTEGER): Guard<number> =>
  satisfies(
    (v) => typeof v === 'number' && Number.isSafeInteger(v) && v >= min && v <= max,
    max === Number.MAX_SAFE_INTEGER ? `an integer from ${min}` : `an integer from ${min} to ${max}`,
  );

/** A finite number with min < value ≤ max, or min ≤ value when inclusive. */
export const finite = (range: { above?: number; from?: number; max?: number } = {}): Guard<number> => {
  const words = [
    range.above !== undefined ? `above ${range.above}` : undefined,
    range.from !== undefined ? `from ${range.from}` : undefined,
    range.max !== undefined ? `at most ${range.max}` : undefined,
  ].filter(Boolean);
  return satisfies(
    (v) =>
      typeof v === 'number' &&
      Number.isFinite(v) &&
      (range.above === undefined || v > range.above) &&
      (range.from === undefined || v >= range.from) &&
      (range.max === undefined || v <= range.max),
    ['a finite number', ...words].join(' '),
  );
};

export const oneOf = <const V extends readonly (string | number | boolean)[]>(values: V): Guard<V[number]> =>
  satisfies((v) => (values as readonly unknown[]).includes(v), `one of ${values.map((v) => JSON.stringify(v)).join(', ')}`);

export const arrayOf = <T>(item: Guard<T>, max = 100_000): Guard<T[]> =>
  guard<T[]>((value, path) => {
    if (!Array.isArray(value)) return fail(path, 'a list');
    if (value.length > max) return fail(path, `a list of at most ${max} entries`);
    for (let i = 0; i < value.length; i++) {
      const failure = item(value[i], `${path}[${i}]`);
      if (failure) return failure;
    }
    return undefined;
  });

export const jsonObject: Guard<JsonObject> = satisfies(isJsonObject, 'an object');

/** Marks a field that may be left out. */
export interface Optional<T> {
  readonly optional: Guard<T>;
}
export const optional = <T>(check: Guard<T>): Optional<T> => ({ optional: check });

type Shape = Record<string, Guard<unknown> | Optional<unknown>>;
type Required<S extends Shape> = { [K in keyof S as S[K] extends Guard<unknown> ? K : never]: Checked<S[K]> };
type Optionals<S extends Shape> = {
  [K in keyof S as S[K] extends Optional<unknown> ? K : never]?: S[K] extends Optional<infer T> ? T : never;
};
type Flat<T> = { [K in keyof T]: T[K] };
export type ShapeOf<S extends Shape> = Flat<Required<S> & Optionals<S>>;

/**
 * An object with these fields (optional ones may be missing). Any other key fails unless
 * `otherKeys` is 'ignore', for reports whose sender may add fields.
 */
export const object = <S extends Shape>(shape: S, options: { otherKeys?: 'refuse' | 'ignore' } = {}): Guard<ShapeOf<S>> =>
  guard<ShapeOf<S>>((value, path) => {
    if (!isJsonObject(value)) return fail(path, 'an object');
    for (const key of options.otherKeys === 'ignore' ? [] : Object.keys(value)) {
      if (!Object.hasOwn(shape, key)) return fail(`${path}.${key}`, `no such field (known: ${Object.keys(shape).join(', ') || 'none'})`);
    }
    for (const [key, entry] of Object.entries(shape)) {
      const field = (value as Record<string, unknown>)[key];
      if ('optional' in entry) {
        if (field === undefined) continue;
        const failure = entry.optional(field, `${path}.${key}`);
        if (failure) return failure;
      } else {
        const failure = entry(field, `${path}.${key}`);
        if (failure) return failure;
      }
    }
    return undefined;
  });

export const noArgs: Guard<NoArgs> = object({}) as Guard<NoArgs>;

/** The first guard whose tag field matches decides; for unions told apart by one field. */
export const tagged = <T>(tag: string, cases: Record<string, Guard<unknown>>): Guard<T> =>
  guard<T>((value, path) => {
    if (!isJsonObject(value)) return fail(path, 'an object');
    const key = value[tag];
    const check = typeof key === 'string' && Object.hasOwn(cases, key) ? cases[key] : undefined;
    if (!check) return fail(`${path}.${tag}`, `one of ${Object.keys(cases).map((k) => JSON.stringify(k)).join(', ')}`);
    return check(value, path);
  });
