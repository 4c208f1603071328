/*
 * Offers `decodeThumbnailHere` to the page through comlink, doing the work on the worker's own
 * thread.
 */
import { expose } from 'comlink';
import { decodeThumbnailHere, type ThumbnailApi } from './thumbnail';

const api: ThumbnailApi = { decode: decodeThumbnailHere, ping: async () => true };
expose(api);
