// Both platforms give code a console; shared code sees only this much of it.
declare const console: { error(...data: unknown[]): void };
