import { expect } from 'vitest';
import { FormatException } from './formatException';

/** The message of the FormatException that `run` throws; fails the test on anything else. */
export function formatMessageOf(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(FormatException);
    return (error as FormatException).message;
  }
  throw new Error('expected a FormatException');
}
