// Checks of the back end's answers: a malformed answer fails its own call (or loses the
// bad part) before any screen reads it. Unknown fields are kept as they came.
import { badAnswer } from './errors';

/** Reads one value as the app uses it; undefined when it does not fit. */
export type Field<T> = (value: unknown) => T | undefined;

/** The fields of a record kind, each read by its own `Field`. */
export type Fields<T> = { [K in keyof T]?: Field<T[K]> };

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const text: Field<string> = (value) => (typeof value === 'string' ? value : undefined);

export const nonEmptyText: Field<string> = (value) =>
  typeof value === 'string' && value !== '' ? value : undefined;

export const number: Field<number> = (value) =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

export const boolean: Field<boolean> = (value) => (typeof value === 'boolean' ? value : undefined);

/** Ids come as text or as numbers, depending on the table behind them. */
export const textOrNumberId: Field<string | number> = (value) =>
  nonEmptyText(value) ?? number(value);

export function oneOf<T extends string>(values: readonly T[]): Field<T> {
  return (value) => (values.includes(value as T) ? (value as T) : undefined);
}

export function nullable<T>(field: Field<T>): Field<T | null> {
  return (value) => (value === null ? null : field(value));
}

/** A value that does not fit (or is missing) reads as the fallback. */
export function orElse<T>(field: Field<T>, fallback: T): Field<T> {
  return (value) => field(value) ?? fallback;
}

/** A list; entries that do not fit are dropped. */
export function listOf<T>(entry: Field<T>): Field<T[]> {
  return (value) => {
    if (!Array.isArray(value)) return undefined;
    const out: T[] = [];
    for (const item of value) {
      const read = entry(item);
      if (read !== undefined) out.push(read);
    }
    return out;
  };
}

/** A record of entries of one kind under any keys; entries that do not fit are dropped. */
export function mapOf<T>(entry: Field<T>): Field<Record<string, T>> {
  return (value) => {
    if (!isRecord(value)) return undefined;
    // From entries, so that a key such as "__proto__" stays a key of its own.
    return Object.fromEntries(
      Object.entries(value).flatMap(([key, item]) => {
        const read = entry(item);
        return read === undefined ? [] : [[key, read] as const];
      }),
    );
  };
}

/** Labelled texts (image sets, names by language). */
export const textMap: Field<Record<string, string>> = mapOf(text);

/**
 * A record: every required field must fit (a missing one is read as undefined, so
 * `orElse` can give it a value); an optional field that is present but does not fit
 * is dropped. Every other field is kept unchanged.
 */
export function recordOf<T extends object>(
  required: Fields<T>,
  optional: Fields<T> = {},
): Field<T> {
  const requiredEntries = Object.entries(required) as [string, Field<unknown>][];
  const optionalEntries = Object.entries(optional) as [string, Field<unknown>][];
  return (value) => {
    if (!isRecord(value)) return undefined;
    const out: Record<string, unknown> = { ...value };
    for (const [key, field] of requiredEntries) {
      const read = field(value[key]);
      if (read === undefined) return undefined;
      out[key] = read;
    }
    for (const [key, field] of optionalEntries) {
      if (value[key] === undefined) continue;
      const read = field(value[key]);
      if (read === undefined) delete out[key];
      else out[key] = read;
    }
    return out as T;
  };
}

/** The answer read by `field`, or a bad-answer error naming `what`. */
export function parseAnswer<T>(value: unknown, field: Field<T>, what: string): T {
  const read = field(value);
  if (read === undefined) throw badAnswer(what);
  return read;
}

/** A list answer: anything but a list fails; entries that do not fit are dropped. */
export function parseList<T>(value: unknown, entry: Field<T>, what: string): T[] {
  return parseAnswer(value, listOf(entry), what);
}
