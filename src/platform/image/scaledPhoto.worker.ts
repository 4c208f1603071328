/*
 * Offers the photo decoder's `decode` and `ping` to the page through comlink.
 */
import { expose } from 'comlink';
import { scaledPhotoWorkerApi } from './scaledPhotoDecode';

expose(scaledPhotoWorkerApi);
