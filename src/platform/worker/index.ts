export { runInOneShotWorker } from './oneShot';
export { workerOrInline, type WorkerOrInlineOptions } from './workerOrInline';
