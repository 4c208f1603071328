export { addIdleCallback, afterNextPaint, addPostFrameCallback, currentFrameId, flushFramesForTest, nextFrame, requestFrame } from './frame';
export { computedStyleOf, observeOnScreen, observeResize } from './observe';
