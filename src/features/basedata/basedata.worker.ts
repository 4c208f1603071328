import { expose } from 'comlink';
import { dictionaryWorkApi } from './dictionaryWork';

// Decodes and reads dictionaries, and splits the all-cities answer, off the UI thread.
expose(dictionaryWorkApi);
