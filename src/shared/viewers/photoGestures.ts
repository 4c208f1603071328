/**
 * The photo viewer's gesture rules, kept free of the DOM so they can be tested.
 * A photo's transformation is a uniform scale followed by a translation:
 * a point p of the photo shows at p × scale + (tx, ty).
 */

export interface PhotoMatrix {
  readonly scale: number;
  readonly tx: number;
  readonly ty: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const identityMatrix: PhotoMatrix = { scale: 1, tx: 0, ty: 0 };
export const minPhotoScale = 1;
export const maxPhotoScale = 4;
export const doubleTapScale = 2.5;
/** Part of the page height a downward drag must pass to close the viewer. */
export const dismissThreshold = 0.15;
/** The smallest size the page shrinks to while dragged down. */
export const dismissMinScale = 0.6;
/** Movement before a finger counts as a drag rather than a tap. */
export const touchSlop = 8;
export const doubleTapWindowMs = 300;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function clampInitialIndex(initialIndex: number, count: number): number {
  return clamp(Math.trunc(initialIndex), 0, Math.max(0, count - 1));
}

export function isIdentity(m: PhotoMatrix): boolean {
  return m.scale === 1 && m.tx === 0 && m.ty === 0;
}

export function isZoomed(m: PhotoMatrix): boolean {
  return m.scale > 1;
}

/** Where a point of the page lies on the photo. */
export function toScene(m: PhotoMatrix, p: Point): Point {
  return { x: (p.x - m.tx) / m.scale, y: (p.y - m.ty) / m.scale };
}

/** Double tap: back to normal size, or 2.5× around the tapped point. */
export function toggleZoom(m: PhotoMatrix, tap: Point | null): PhotoMatrix {
  if (isZoomed(m)) return identityMatrix;
  const { x, y } = tap ?? { x: 0, y: 0 };
  return { scale: doubleTapScale, tx: -(doubleTapScale - 1) * x, ty: -(doubleTapScale - 1) * y };
}

/** Keeps the photo covering its box: the translation stays within size × (1 − scale) … 0. */
function clampTranslation(scale: number, tx: number, ty: number, width: number, height: number): PhotoMatrix {
  return { scale, tx: clamp(tx, width * (1 - scale), 0), ty: clamp(ty, height * (1 - scale), 0) };
}

export interface PinchInput {
  /** Scale of the photo when the pinch began. */
  readonly baseScale: number;
  /** The pinch's first focal point, on the photo. */
  readonly sceneFocalPoint: Point;
  /** The current focal point, on the page. */
  readonly focalPoint: Point;
  /** Finger spread now over finger spread at the start. */
  readonly gestureScale: number;
  readonly pointerCount: number;
  readonly width: number;
  readonly height: number;
}

/** The matrix during a pinch, or null when the update is to be ignored. */
export function pinchMatrix(input: PinchInput): PhotoMatrix | null {
  if (input.pointerCount < 2 || input.width <= 0 || input.height <= 0) return null;
  const s = clamp(input.baseScale * input.gestureScale, minPhotoScale, maxPhotoScale);
  return clampTranslation(
    s,
    input.focalPoint.x - input.sceneFocalPoint.x * s,
    input.focalPoint.y - input.sceneFocalPoint.y * s,
    input.width,
    input.height,
  );
}

/** One finger moving a zoomed photo. */
export function panMatrix(m: PhotoMatrix, dx: number, dy: number, width: number, height: number): PhotoMatrix {
  return clampTranslation(m.scale, m.tx + dx, m.ty + dy, width, height);
}

/** What a single finger is doing once it has moved. */
export type DragKind = 'pending' | 'swipe' | 'dismiss' | 'pan' | 'none';

/**
 * A zoomed photo takes every finger (pan); otherwise horizontal movement
 * swipes pages and downward movement drags the page to dismiss.
 */
export function classifyDrag(dx: number, dy: number, zoomed: boolean): DragKind {
  if (Math.hypot(dx, dy) < touchSlop) return 'pending';
  if (zoomed) return 'pan';
  if (Math.abs(dx) > Math.abs(dy)) return 'swipe';
  return dy > 0 ? 'dismiss' : 'none';
}

/** A second finger starts a pinch at once, beating swipe and dismiss, but only on a photo at normal size. */
export function pinchWins(zoomed: boolean, pointerCount: number): boolean {
  return !zoomed && pointerCount > 1;
}

export interface DismissLook {
  readonly scale: number;
  /** Opacity of the black behind the page. */
  readonly backdrop: number;
}

export function dismissLook(dy: number, height: number): DismissLook {
  const progress = height > 0 ? clamp(dy / height, 0, 1) : 0;
  return { scale: Math.max(dismissMinScale, 1 - progress), backdrop: 1 - progress };
}

export function shouldDismiss(dy: number, height: number): boolean {
  return height > 0 && dy / height > dismissThreshold;
}

/** The page a released swipe settles on: the next one past half a page or after a flick. */
export function settlePage(index: number, count: number, dx: number, width: number, velocityX: number): number {
  let target = index;
  if (dx < -width / 2 || (velocityX < -0.5 && dx < 0)) target = index + 1;
  else if (dx > width / 2 || (velocityX > 0.5 && dx > 0)) target = index - 1;
  return clamp(target, 0, count - 1);
}

/** Pager offset while swiping; the ends resist. */
export function swipeOffset(index: number, count: number, dx: number): number {
  const atEnd = (index === 0 && dx > 0) || (index === count - 1 && dx < 0);
  return atEnd ? dx / 3 : dx;
}
