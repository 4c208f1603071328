/** How much of the finger's travel the page follows. */
export const dismissDragSensitivity = 0.7;
/** The share of the width past which a release dismisses the page. */
export const dismissThreshold = 0.2;
/** The page's scale at a full-width drag. */
export const dismissMinScale = 0.85;

export interface DismissPose {
  /** How far the page has moved right, in px. */
  readonly offset: number;
  readonly scale: number;
  /** 0 … 1 of the width. */
  readonly progress: number;
}

export const restingPose: DismissPose = Object.freeze({ offset: 0, scale: 1, progress: 0 });

/** The page moved `offset` px to the right. */
export function poseAt(offset: number, width: number): DismissPose {
  if (width <= 0 || offset <= 0) return restingPose;
  const clamped = Math.min(width, offset);
  const progress = clamped / width;
  return { offset: clamped, scale: 1 - (1 - dismissMinScale) * progress, progress };
}

/** The page's pose for a finger that moved `dx` px since the drag began (leftward counts as none). */
export function dismissPose(dx: number, width: number): DismissPose {
  return poseAt(dx * dismissDragSensitivity, width);
}

export function releaseDismisses(pose: DismissPose): boolean {
  return pose.progress >= dismissThreshold;
}
