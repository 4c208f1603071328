/** Envelope codes the stand-in answers with. */
export const Code = {
  ok: 0,
  unauthorized: 200004,
  /** The app headers are missing or malformed. */
  missingAppHeaders: 200005,
  /** Bad, missing or stale signature: the app re-signs and resends once. */
  badSignature: 200006,
  /** A signature version the stand-in does not know. */
  unknownSignVersion: 200007,
  blocked: 200008,
  /** The listing is gone or was never there. */
  equipmentGone: 100301,
  /** The server refuses the input (for example more than 50 ids at once). */
  rejectedInput: 200002,
  notFound: 100404,
  badRequest: 100400,
  serverError: 100500,
} as const;

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data?: T;
}

export function ok<T>(data: T): Envelope<T> {
  return { code: Code.ok, msg: 'ok', data };
}

export function fail(code: number, msg: string): Envelope<never> {
  return { code, msg };
}
