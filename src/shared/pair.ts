/** A generic two-field value. */
export class Pair<A, B> {
  constructor(
    readonly first: A,
    readonly second: B,
  ) {}

  /** Pairs are equal by their first values; the second values are not compared. */
  equals(other: unknown): boolean {
    return pairEquals(this, other);
  }
}

export function pairEquals(pair: Pair<unknown, unknown>, other: unknown): boolean {
  return other instanceof Pair && other.first === pair.first;
}
