export { workerOrInline, type WorkerOrInlineOptions } from './workerOrInline';
