export { addIdleCallback, afterNextPaint, addPostFrameCallback, currentFrameId, flushFramesForTest, nextFrame, requestFrame } from './frame';
export { computedStyleOf, observeNearScreen, observeOnScreen, observeResize } from './observe';
