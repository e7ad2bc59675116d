/**
 * The building blocks of the commands' input schemas. Each field carries the 400 text its check
 * answers (`errorText`): a `[*]` in it stands for the list index the field sits at, and a map of
 * keyword → text gives a keyword a text of its own. The server checks with these schemas; the
 * browser takes only their types (type-only imports), so the library stays out of its bundle.
 */
import { type Static, type TProperties, type TSchema, Type } from 'typebox';

export type { Static, TSchema };

/** The texts of a field's refusals: one for every failure, or `default` and some keywords' own. */
export type ErrorText = string | ({ default: string } & Record<string, string>);

const SAFE = Number.MAX_SAFE_INTEGER;

/** A map of the given fields, in the order they are checked; fields beyond them are dropped. */
export const Fields = <P extends TProperties>(
  name: string,
  properties: P,
  errorText = `${name} must be a map`,
) => Type.Object(properties, { errorText });

/** A whole number from `min`, within the doubles' exact integers. */
export const WholeNumber = (name: string, min: number, errorText = `${name} must be a whole number`) =>
  Type.Integer({ minimum: min, maximum: SAFE, errorText });

/** A text of at most `max` characters (UTF-16 units, as the forms count them). */
export const Text = (
  name: string,
  max: number,
  errorText = `${name} must be a text of at most ${max} characters`,
) => Type.String({ maxLength: max, errorText });

export const Flag = (name: string) => Type.Boolean({ errorText: `${name} must be true or false` });

/** A Timestamp sent as {seconds, nanoseconds}. */
export const WireTime = (name: string) =>
  Type.Object(
    {
      seconds: Type.Integer({ minimum: -SAFE, maximum: SAFE }),
      nanoseconds: Type.Integer({ minimum: 0, maximum: 999_999_999 }),
    },
    { errorText: `${name} must be {seconds, nanoseconds}` },
  );

/** A date text dd-MM-yyyy. */
export const DueDate = (name: string) =>
  Type.String({ pattern: '^\\d{2}-\\d{2}-\\d{4}$', errorText: `${name} must be dd-MM-yyyy` });

/** One of the given values, typed as their union. */
export const OneOf = <const V extends readonly (string | number)[]>(values: V, errorText: string) =>
  Type.Unsafe<V[number]>({ enum: [...values], errorText });
