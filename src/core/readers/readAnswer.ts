import { ApiErrorKind, ApiException } from '../api/apiException';
import { FormatException } from './formatException';

/** Runs a reader over an answer; an answer it cannot read fails as kind `badResponse`. */
export function readAnswer<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof FormatException || error instanceof TypeError) throw ApiException.of(ApiErrorKind.badResponse);
    throw error;
  }
}
