/*
 * Unmounts rendered React trees and clears the test channel handlers after each test.
 */
import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { clearTestChannelHandlers } from '../platform/channels/testing';

afterEach(() => {
  cleanup();
  clearTestChannelHandlers();
});
