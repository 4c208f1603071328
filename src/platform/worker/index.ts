export { runInOneShotWorker } from './oneShot';
export { workerOrInline, type WorkerOrInlineOptions } from './workerOrInline';
export { canStartWorkers, listenWorkerMessages } from './workerScope';
