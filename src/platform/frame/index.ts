export { addIdleCallback, addPostFrameCallback, currentFrameId, flushFramesForTest, nextFrame } from './frame';
