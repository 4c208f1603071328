import { FormatException } from './formatException';

/** A decoded JSON object (not null, not an array). */
export type JsonObject = { readonly [member: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isText(value: unknown): value is string {
  return typeof value === 'string';
}

export function isBool(value: unknown): value is boolean {
  return typeof value === 'boolean';
}

/**
 * JSON.parse cannot tell 12.0 from 12, so any whole number counts; numbers
 * beyond the safe range would already have lost digits and are refused.
 */
export function isInteger(value: unknown): value is number {
  return Number.isSafeInteger(value);
}

export function isArray(value: unknown): value is readonly unknown[] {
  return Array.isArray(value);
}

/** The member's value; throws `message` unless it passes `check`. */
export function requireMember<T>(
  json: JsonObject,
  member: string,
  check: (value: unknown) => value is T,
  message: string,
): T {
  const value = json[member];
  if (!check(value)) throw new FormatException(message);
  return value;
}

/** Missing or null gives null; any other value must pass `check` or throws `message`. */
export function optionalMember<T>(
  json: JsonObject,
  member: string,
  check: (value: unknown) => value is T,
  message: string,
): T | null {
  const value = json[member];
  if (value === undefined || value === null) return null;
  if (!check(value)) throw new FormatException(message);
  return value;
}

/** A text trimmed at both ends; null for a non-text or a blank text. */
export function readOptionalText(value: unknown): string | null {
  if (!isText(value)) return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** A non-empty text kept exactly as sent; null otherwise. */
export function readNonEmptyText(value: unknown): string | null {
  return isText(value) && value !== '' ? value : null;
}

/** An integer of at least `min`; null otherwise. */
export function readIntegerAtLeast(value: unknown, min: number): number | null {
  return isInteger(value) && value >= min ? value : null;
}
