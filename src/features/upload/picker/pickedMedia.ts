/** Pixel width and height. */
export interface MediaSize {
  readonly width: number;
  readonly height: number;
}

/** One chosen item; its file and size arrive later, so a caller can show a placeholder meanwhile. */
export interface PickedMedia {
  /** The item's local file; null without a usable path; fails with `PickRejected` when refused. */
  readonly path: Promise<string | null>;
  /** Null when no usable size came. */
  readonly size: Promise<MediaSize | null>;
}

export const PickRejectReason = {
  /** Larger than the pick's byte limit. */
  tooLarge: 'tooLarge',
  /** A video longer than the pick's duration limit. */
  tooLong: 'tooLong',
} as const;
export type PickRejectReason = (typeof PickRejectReason)[keyof typeof PickRejectReason];

export function pickRejectReasonText(reason: PickRejectReason): string {
  return `PickRejectReason.${reason}`;
}

/** The failure of an item the host refused. */
export class PickRejected {
  readonly name = 'PickRejected';

  constructor(readonly reason: PickRejectReason) {
    Object.freeze(this);
  }

  toString(): string {
    return `PickRejected(${this.reason})`;
  }
}

/** A camera capture: its path is known, its size is not. */
export function capturedMedia(path: string): PickedMedia {
  return { path: Promise.resolve(path), size: Promise.resolve(null) };
}
