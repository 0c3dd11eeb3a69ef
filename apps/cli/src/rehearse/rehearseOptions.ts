import { UsageError } from '../cliErrors';

/** A number option above 0 (and at most `max`); absent stays absent. */
export function positiveNumber(
  text: string | undefined,
  name: string,
  max = Infinity,
): number | undefined {
  if (text === undefined) return undefined;
  const value = readNumber(text);
  if (value === undefined || value <= 0 || value > max) {
    throw new UsageError(
      `${name} needs a number above 0${Number.isFinite(max) ? ` up to ${max}` : ''}`,
    );
  }
  return value;
}

/** A whole number option from `min` to `max`; absent stays absent. */
export function wholeNumber(
  text: string | undefined,
  name: string,
  { min, max }: { readonly min: number; readonly max: number },
): number | undefined {
  if (text === undefined) return undefined;
  const value = readNumber(text);
  if (value === undefined || !Number.isInteger(value) || value < min || value > max) {
    throw new UsageError(`${name} needs a whole number from ${min} to ${max}`);
  }
  return value;
}

/** A share from 0 to 1; absent stays absent. */
export function share(text: string | undefined, name: string): number | undefined {
  if (text === undefined) return undefined;
  const value = readNumber(text);
  if (value === undefined || value < 0 || value > 1) {
    throw new UsageError(`${name} needs a number from 0 to 1`);
  }
  return value;
}

/** `{ key: value }`, or nothing when the value is absent (the input's optional fields). */
export function optional<K extends string, V>(key: K, value: V | undefined): { [P in K]?: V } {
  return (value === undefined ? {} : { [key]: value }) as { [P in K]?: V };
}

/** A decimal number, a comma taken as the decimal mark; undefined for anything else. */
function readNumber(text: string): number | undefined {
  const trimmed = text.trim();
  const value = Number(trimmed.replace(',', '.'));
  return trimmed === '' || !Number.isFinite(value) ? undefined : value;
}
