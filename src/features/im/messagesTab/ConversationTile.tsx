/*
 * Shows a conversation row and turns pointer events into a swipe. The position is a fraction, 0
 * for closed and 1 for the delete action fully uncovered. Moves change it directly; a release
 * chooses `open` or `close`, and both slide the rest of the way through `runTo`. `openTileId`
 * links the rows: an opening row writes its id there, and the subscriptions of the others slide
 * them shut. The click after a drag is swallowed, so a swipe never opens the chat.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { ValueNotifier } from '../../../platform/events';
import { animate } from '../../../shared/motion/easing';
import { UnreadBadge } from '../../../shared/scaffold';
import { ImAvatar } from '../widgets/ImAvatar';
import styles from './ConversationTile.module.css';
import { deleteActionWidth, draggedValue, releaseOpens, tileSlideMs } from './tileSwipe';

export interface ConversationTileProps {
  readonly targetId: string;
  readonly name: string;
  readonly avatarUrl: string | null;
  /** Without a profile the avatar is the default picture. */
  readonly profileKnown: boolean;
  readonly timeText: string;
  readonly preview: string;
  /**
   * Null shows no badge.
   */
  readonly unreadText: string | null;
  /** The row whose delete action is open; shared by all rows. */
  readonly openTileId: ValueNotifier<string | null>;
  readonly onTap: () => void;
  readonly onDelete: () => void;
}

/** A move shorter than this is still a tap. */
const dragSlop = 6;
/**
 * Constant speed, so a partial run keeps the pace of a full one.
 */
const linear = (t: number) => t;

/** The shared open row is the page's, not this row's: changed through here. */
function setOpenTile(openTileId: ValueNotifier<string | null>, id: string | null): void {
  openTileId.value = id;
}

/**
 * One press from down to up, kept in a ref because its changes need no render. `velocity` is in
 * px/s, negative to the left. `dragging` stays false until a sideways move reaches the slop.
 */
interface Gesture {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  lastX: number;
  lastTime: number;
  velocity: number;
  dragging: boolean;
}

/** One conversation: avatar, name and time, preview and unread badge; a left swipe uncovers "删除". */
export function ConversationTile(props: ConversationTileProps) {
  const { targetId, openTileId } = props;
  const [value, setValue] = useState(0);
  // The same position as `value`, but readable at once by handlers and animation steps, which
  // could otherwise see the value of an older render. Change both through `show`.
  const current = useRef(0);
  const stopRun = useRef<(() => void) | null>(null);
  const gesture = useRef<Gesture | null>(null);
  // Set when a drag is released and cleared by the click that follows.
  const justDragged = useRef(false);

  const show = (next: number) => {
    current.current = next;
    setValue(next);
  };

  /** Runs to `to` at the speed of a full 200 ms run. */
  const runTo = (to: number) => {
    // Two runs at once would both write the position.
    stopRun.current?.();
    const from = current.current;
    // Scaled by distance: from 0.75 to 1 takes a quarter of 200 ms, 50 ms.
    const duration = Math.abs(to - from) * tileSlideMs;
    if (duration === 0) {
      stopRun.current = null;
      show(to);
      return;
    }
    stopRun.current = animate(duration, linear, (t) => show(from + (to - from) * t));
  };

  const open = () => {
    runTo(1);
    setOpenTile(openTileId, targetId);
  };
  const close = () => {
    runTo(0);
    // Clears the id only if it is this row's own. A short drag on a closed row also ends here, and
    // must not wipe the id of another open row.
    if (openTileId.value === targetId) setOpenTile(openTileId, null);
  };

  // Another row opening closes this one.
  useEffect(
    () =>
      openTileId.subscribe((id) => {
        // A null id closes the row too; a row already at 0 starts no run.
        if (id !== targetId && current.current > 0) runTo(0);
      }),
    // runTo only touches refs and state setters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [openTileId, targetId],
  );
  // Stops a running slide when the row is unmounted.
  useEffect(() => () => stopRun.current?.(), []);

  const onPointerDown = (event: ReactPointerEvent) => {
    if (event.button !== 0) return;
    gesture.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastX: event.clientX,
      lastTime: Date.now(),
      velocity: 0,
      dragging: false,
    };
  };

  const onPointerMove = (event: ReactPointerEvent) => {
    const g = gesture.current;
    // Ignores hovering without a press, and pointers other than the tracked one.
    if (!g || g.pointerId !== event.pointerId) return;
    if (!g.dragging) {
      const dx = event.clientX - g.startX;
      const dy = event.clientY - g.startY;
      // Up or down must win clearly: 8 px down and 7 px across scrolls, while a tie of 6 px each
      // becomes a drag.
      if (Math.abs(dy) >= dragSlop && Math.abs(dy) > Math.abs(dx)) {
        // A vertical move scrolls the list.
        gesture.current = null;
        return;
      }
      if (Math.abs(dx) < dragSlop) return;
      g.dragging = true;
      // Catches a row in mid-slide where it stands; otherwise the run would fight the finger.
      stopRun.current?.();
      stopRun.current = null;
      // Capture keeps the moves coming when the pointer leaves the row. The call is optional
      // because some DOMs lack the method.
      (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
      // The slop counts as part of the drag.
      g.lastX = g.startX;
    }
    const time = Date.now();
    const delta = event.clientX - g.lastX;
    const elapsed = time - g.lastTime;
    // The speed of the latest step alone: 10 px left in 10 ms is -1000 px/s. Two moves within the
    // same millisecond keep the former speed, which avoids a division by zero.
    if (elapsed > 0) g.velocity = (delta / elapsed) * 1000;
    g.lastX = event.clientX;
    g.lastTime = time;
    show(draggedValue(current.current, delta));
  };

  // Serves cancellation as well, so an interrupted drag does not stay half open.
  const onPointerEnd = (event: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    gesture.current = null;
    // A press that never became a drag is left to `onClick`.
    if (!g.dragging) return;
    justDragged.current = true;
    // A finger that rested before lifting has no speed left.
    const velocity = Date.now() - g.lastTime > 100 ? 0 : g.velocity;
    if (releaseOpens(current.current, velocity)) open();
    else close();
  };

  // Also reached with Enter, so the keyboard closes an open row before it can open the chat.
  const onClick = () => {
    if (justDragged.current) {
      justDragged.current = false;
      return;
    }
    if (current.current > 0) close();
    else props.onTap();
  };

  return (
    <div className={styles.tile} data-testid={`conversation_${targetId}`}>
      <button
        type="button"
        className={styles.delete}
        data-testid={`conversation_delete_${targetId}`}
        tabIndex={value > 0 ? 0 : -1}
        aria-hidden={value > 0 ? undefined : true}
        onClick={() => {
          // Closing first releases the shared id before the handler can remove the row.
          close();
          props.onDelete();
        }}
      >
        删除
      </button>
      <div
        className={styles.content}
        role="button"
        tabIndex={0}
        style={value > 0 ? { transform: `translateX(${-deleteActionWidth * value}px)` } : undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClick={onClick}
        onKeyDown={(event) => {
          if (event.key === 'Enter') onClick();
        }}
      >
        <ImAvatar id={targetId} name={props.profileKnown ? props.name : null} avatarUrl={props.avatarUrl} size={48} />
        <span className={styles.lines}>
          <span className={styles.line}>
            <span className={styles.name}>{props.name}</span>
            <span className={styles.time}>{props.timeText}</span>
          </span>
          <span className={styles.line}>
            <span className={styles.preview}>{props.preview}</span>
            {props.unreadText !== null && <UnreadBadge text={props.unreadText} testId={`conversation_unread_${targetId}`} />}
          </span>
        </span>
      </div>
    </div>
  );
}
