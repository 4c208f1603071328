/*
 * Shows the picked picture under a circular mask and turns drags, pinches and quarter turns into a
 * crop for the caller. Pointer events change scale and offset relative to a snapshot taken when
 * the gesture began; the functions of avatarCropMath give the sizes, limits and final rectangle,
 * and the image is positioned from the same values. Until the browser has decoded the file,
 * imageSize is null and nothing can be dragged or confirmed. The page neither cuts the file nor
 * closes itself: both are left to onDone.
 */
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { appFileStore, type FileStore } from '../../../platform/files';
import { observeResize } from '../../../platform/frame';
import { screenMetrics } from '../../../platform/host/screen';
import {
  clampCropOffset,
  cropCircleDiameter,
  cropRect,
  displaySize,
  maxScale,
  minScale,
  type CropRect,
  type Offset,
  type Size,
} from './avatarCropMath';
import styles from './AvatarCropPage.module.css';

export interface AvatarCropPageProps {
  readonly imagePath: string;
  readonly onCancel: () => void;
  /**
   * quarterTurns is 0 to 3, clockwise. The rectangle is given in shares of the turned picture, for
   * example 0.125 to 0.875 across. "完成" and "取消" stay disabled until the promise settles.
   */
  readonly onDone: (quarterTurns: number, rect: CropRect) => Promise<void>;
  readonly files?: Pick<FileStore, 'urlFor'>;
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/**
 * Tracks the size of the page element. The screen's width serves for the first render, so the
 * circle has a usable diameter at once; the layout effect puts in the measured size before the
 * browser paints.
 */
function useArea(): [React.RefObject<HTMLDivElement | null>, Size] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size>({ width: screenMetrics().width, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // A clientWidth of 0, as for an element without layout, falls back to the screen's width,
    // because the diameter is derived from it.
    const measure = () => setSize({ width: element.clientWidth || screenMetrics().width, height: element.clientHeight });
    measure();
    // What observeResize returns becomes the cleanup of the effect.
    return observeResize(element, measure);
  }, []);
  return [ref, size];
}

/** The dark mask with a clear circle, its thirds grid and outline. */
function CropMask({ area, diameter }: { area: Size; diameter: number }) {
  const cx = area.width / 2;
  const cy = area.height / 2;
  const r = diameter / 2;
  const left = cx - r;
  const top = cy - r;
  // Two half circles, since one arc that ends where it starts draws nothing. In an area of 360 ×
  // 640 with a diameter of 320, the path starts at 20,320, runs to 340,320 and returns. Under the
  // even-odd rule this second shape inside the rectangle stays unfilled.
  const hole = `M${cx - r},${cy} a${r},${r} 0 1,0 ${diameter},0 a${r},${r} 0 1,0 ${-diameter},0 Z`;
  return (
    <svg width={area.width} height={area.height} aria-hidden>
      <path d={`M0,0 H${area.width} V${area.height} H0 Z ${hole}`} fill="rgb(0 0 0 / 70%)" fillRule="evenodd" />
      {[1, 2].map((j) => (
        <g key={j} stroke="rgb(255 255 255 / 35%)" strokeWidth={1}>
          <line x1={left + (diameter * j) / 3} y1={top} x2={left + (diameter * j) / 3} y2={top + diameter} />
          <line x1={left} y1={top + (diameter * j) / 3} x2={left + diameter} y2={top + (diameter * j) / 3} />
        </g>
      ))}
      <circle cx={cx} cy={cy} r={r} fill="none" stroke="#fff" strokeWidth={1.5} />
    </svg>
  );
}

/**
 * The state at the start of a gesture. Each move is computed from it and not from the previous
 * move, so clamping and rounding do not add up. A startDistance of 0 means a single pointer.
 */
interface Gesture {
  readonly startScale: number;
  readonly startOffset: Offset;
  readonly startFocal: Offset;
  readonly startDistance: number;
}

/** Move, zoom and turn the picked picture under a circle; "完成" hands the crop over. */
export function AvatarCropPage({ imagePath, onCancel, onDone, files = appFileStore }: AvatarCropPageProps) {
  const [areaRef, area] = useArea();
  const [url, setUrl] = useState<string | null>(null);
  const [imageSize, setImageSize] = useState<Size | null>(null);
  const [quarterTurns, setQuarterTurns] = useState(0);
  const [scale, setScale] = useState(1);
  const [offset, setOffset] = useState<Offset>({ dx: 0, dy: 0 });
  const [saving, setSaving] = useState(false);
  const mounted = useRef(true);
  // Positions of the pointers now down, by pointer id. Refs suffice, because only the event
  // handlers read them and a change needs no render of its own.
  const pointers = useRef(new Map<number, Offset>());
  const gesture = useRef<Gesture | null>(null);
  const diameter = cropCircleDiameter(area.width);

  useEffect(() => {
    // Set again on each run, because the cleanup also runs when files or imagePath change and
    // would otherwise leave it false for good.
    mounted.current = true;
    // Belongs to this run alone: a late address for an earlier imagePath is dropped even though
    // mounted is true again.
    let live = true;
    void files.urlFor(imagePath).then(
      (address) => {
        if (live) setUrl(address);
      },
      () => {
        // Without the file there is nothing to crop: "完成" stays off.
      },
    );
    return () => {
      live = false;
      mounted.current = false;
    };
  }, [files, imagePath]);

  // The picture's size on screen after turning and zooming, or null before decoding.
  const shown = imageSize ? displaySize(imageSize, quarterTurns, diameter, scale) : null;

  // The focal point is the mean of all pointers. At least one must be down, or the division by
  // zero gives NaN; the callers see to that.
  const focalAndDistance = () => {
    const points = [...pointers.current.values()];
    const focal = { dx: points.reduce((s, p) => s + p.dx, 0) / points.length, dy: points.reduce((s, p) => s + p.dy, 0) / points.length };
    // Only the first two pointers set the zoom. A third one moves the focal point but leaves the
    // distance alone.
    const distance = points.length >= 2 ? Math.hypot(points[0].dx - points[1].dx, points[0].dy - points[1].dy) : 0;
    return { focal, distance };
  };

  // Must run whenever a pointer is added or removed. With one finger at x = 100, a second at 300
  // moves the mean to 200; without a new snapshot the picture would jump by 100.
  const startGesture = () => {
    const { focal, distance } = focalAndDistance();
    gesture.current = { startScale: scale, startOffset: offset, startFocal: focal, startDistance: distance };
  };

  const onPointerDown = (event: ReactPointerEvent) => {
    // Capture keeps the moves coming when the finger leaves the surface. The optional call allows
    // for elements that lack the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { dx: event.clientX, dy: event.clientY });
    startGesture();
  };

  const onPointerMove = (event: ReactPointerEvent) => {
    // Drops moves without a press, such as a hovering mouse.
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { dx: event.clientX, dy: event.clientY });
    const start = gesture.current;
    // Checked after the position is stored, so the next snapshot starts from where the fingers
    // really are.
    if (!start || !imageSize || saving) return;
    const { focal, distance } = focalAndDistance();
    // Fingers 100 apart that spread to 150 give 1.5. A single pointer has distance 0 and gets
    // factor 1, which makes it a pure move and avoids dividing by zero.
    const factor = start.startDistance > 0 && distance > 0 ? distance / start.startDistance : 1;
    const nextScale = clamp(start.startScale * factor, minScale, maxScale);
    // The picture follows the focal point: a start offset of 10 and a focal point that went from
    // 200 to 230 give 40.
    const raw = { dx: start.startOffset.dx + focal.dx - start.startFocal.dx, dy: start.startOffset.dy + focal.dy - start.startFocal.dy };
    setScale(nextScale);
    // The limits are worked out for nextScale, because scale and shown keep their old values until
    // the next render.
    setOffset(clampCropOffset(raw, displaySize(imageSize, quarterTurns, diameter, nextScale), diameter));
  };

  // Also handles a cancelled pointer. When one finger of two lifts, the other starts a new gesture
  // from the current state.
  const onPointerUp = (event: ReactPointerEvent) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size > 0) startGesture();
    else gesture.current = null;
  };

  const confirmCrop = async () => {
    if (saving || !shown) return;
    setSaving(true);
    try {
      await onDone(quarterTurns, cropRect(shown, offset, diameter));
    } finally {
      // onDone may have closed the page by now. A rejection still passes through after this and is
      // dropped by the button's click handler.
      if (mounted.current) setSaving(false);
    }
  };

  // The element is laid out unturned, then turned about its centre.
  const odd = quarterTurns % 2 === 1;
  // At an odd turn the sides are swapped back: a picture shown as 426.67 × 320 gets an element of
  // 320 × 426.67, which the rotation then lays on its side.
  const elementWidth = shown ? (odd ? shown.height : shown.width) : 0;
  const elementHeight = shown ? (odd ? shown.width : shown.height) : 0;

  return (
    <div ref={areaRef} className={styles.page} data-testid="avatar_crop_page">
      {url !== null && (
        <img
          src={url}
          alt=""
          className={styles.picture}
          data-testid="avatar_crop_image"
          style={
            shown
              ? {
                  width: elementWidth,
                  height: elementHeight,
                  left: area.width / 2 + offset.dx - elementWidth / 2,
                  top: area.height / 2 + offset.dy - elementHeight / 2,
                  transform: `rotate(${quarterTurns * 90}deg)`,
                }
              : { visibility: 'hidden' }
          }
          onLoad={(event) => {
            const image = event.currentTarget;
            // A width of 0 means there are no pixels to crop, so imageSize stays null and "完成"
            // stays disabled.
            if (mounted.current && image.naturalWidth > 0) setImageSize({ width: image.naturalWidth, height: image.naturalHeight });
          }}
        />
      )}
      <div
        className={styles.surface}
        data-testid="avatar_crop_gesture"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        <CropMask area={area} diameter={diameter} />
      </div>
      <div className={styles.column}>
        <div className={styles.title}>裁剪头像</div>
        <div className={styles.hint}>拖动或双指缩放，调整头像显示区域</div>
        <div className={styles.spacer} />
        <div className={styles.tools}>
          <button
            type="button"
            className={styles.tool}
            data-testid="avatar_crop_rotate"
            onClick={() => {
              // Adding 3 modulo 4 turns anticlockwise and keeps the value within 0 to 3: 0, 3, 2,
              // 1, then 0 again.
              setQuarterTurns((t) => (t + 3) % 4);
              // The old offset was clamped for the other orientation, so the picture goes back to
              // the centre. The zoom is kept.
              setOffset({ dx: 0, dy: 0 });
            }}
          >
            <svg className={styles.toolIcon} viewBox="0 0 24 24" aria-hidden>
              <path d="M7 7h8a4 4 0 0 1 4 4v6M7 7l3-3M7 7l3 3" fill="none" stroke="#fff" strokeWidth={2} />
            </svg>
            旋转
          </button>
          <button
            type="button"
            className={styles.tool}
            data-testid="avatar_crop_reset"
            onClick={() => {
              // Turn, zoom and offset go back together, which is the state the page opened with;
              // the decoded size is kept, so the image need not load again.
              setQuarterTurns(0);
              setScale(1);
              setOffset({ dx: 0, dy: 0 });
            }}
          >
            <svg className={styles.toolIcon} viewBox="0 0 24 24" aria-hidden>
              <path d="M5 12a7 7 0 1 0 2-5M5 4v4h4" fill="none" stroke="#fff" strokeWidth={2} />
            </svg>
            还原
          </button>
        </div>
        <div className={styles.bar}>
          <button type="button" className={styles.cancel} data-testid="avatar_crop_cancel" disabled={saving} onClick={onCancel}>
            取消
          </button>
          <button
            type="button"
            className={styles.done}
            data-testid="avatar_crop_done"
            disabled={imageSize === null || saving}
            onClick={() => void confirmCrop().catch(() => undefined)}
          >
            {saving ? <span className={styles.ring} role="progressbar" aria-label="保存中" /> : '完成'}
          </button>
        </div>
      </div>
    </div>
  );
}
