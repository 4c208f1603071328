// The dictionary work in a Node worker thread, for the warm-up benchmark
// (the app itself uses basedata.worker.ts in a Web Worker).
import { parentPort } from 'node:worker_threads';
import { expose } from 'comlink/dist/esm/comlink.mjs';
import nodeEndpoint from 'comlink/dist/esm/node-adapter.mjs';
import { register } from 'tsx/esm/api';

register();
const { dictionaryWorkApi } = await import('./dictionaryWork.ts');
expose(dictionaryWorkApi, nodeEndpoint(parentPort));
