export { addPostFrameCallback, currentFrameId, flushFramesForTest, nextFrame } from './frame';
