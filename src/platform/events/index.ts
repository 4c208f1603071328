export { Emitter, type Unsubscribe } from './emitter';
export { createStream, firstValue, streamToArray, type Observer, type Stream, type StreamSink } from './stream';
export { ValueNotifier } from './valueNotifier';
export { nextTask } from './nextTask';
