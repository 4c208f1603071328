/** Width of the delete action a row uncovers. */
export const deleteActionWidth = 80;
/** A full open or close run. */
export const tileSlideMs = 200;
/** A release faster than this (px/s) decides by its direction alone. */
export const flickVelocity = 300;

/** The slide value after a horizontal drag of dx px (left is negative), kept to 0 … 1. */
export function draggedValue(value: number, dx: number): number {
  return Math.min(1, Math.max(0, value - dx / deleteActionWidth));
}

/** Whether a release at this value and velocity (px/s, left negative) opens the row. */
export function releaseOpens(value: number, velocity: number): boolean {
  if (velocity < -flickVelocity) return true;
  if (velocity > flickVelocity) return false;
  return value > 0.5;
}
