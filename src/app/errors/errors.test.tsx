/*
 * Covers what happens when rendering fails: the one-line summary, which must leave out the error's
 * message, and the root boundary, which must offer a retry that can bring the app back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiErrorKind, ApiException } from '../../core/api';
import { renderErrorSummary } from './renderErrorReport';
import { RootErrorBoundary } from './RootErrorBoundary';

/**
 * The frames run from the innermost component outwards, and the last has no location, so the names
 * must be found with and without one.
 */
const stack = '\n    at ChatBubble (http://localhost/assets/chat.js:1:2)\n    at ChatPage (http://localhost/assets/chat.js:3:4)\n    at main';

describe('renderErrorSummary', () => {
  // The messages and the thrown text hold personal-looking data on purpose; the exact expected
  // lines prove that none of it gets through. The object without a prototype has no constructor to
  // name, so it is reported as "object".
  it.each<[string, unknown, string]>([
    ['an error', new Error('用户 13800001111 的消息'), 'render failed: Error in ChatBubble < ChatPage < main'],
    ['a type error', new TypeError("Cannot read properties of undefined (reading 'nickname')"), 'render failed: TypeError in ChatBubble < ChatPage < main'],
    ['an API failure', new ApiException(ApiErrorKind.business, { message: '手机号 13800001111 已注册' }), 'render failed: ApiException in ChatBubble < ChatPage < main'],
    ['a thrown text', '13800001111', 'render failed: string in ChatBubble < ChatPage < main'],
    ['an object without a prototype', Object.create(null), 'render failed: object in ChatBubble < ChatPage < main'],
  ])('names the kind and the components of %s, not its message', (_case, error, summary) => {
    expect(renderErrorSummary(error, { componentStack: stack })).toBe(summary);
  });

  it('says only the kind without a component stack', () => {
    expect(renderErrorSummary(new RangeError('x'), {})).toBe('render failed: RangeError');
  });
});

describe('RootErrorBoundary', () => {
  it('shows the retry view instead of a blank screen, and renders again on the tap', async () => {
    const state = { broken: true };
    function Root() {
      if (state.broken) throw new Error('root failed');
      return <div>app</div>;
    }
    // The empty onCaughtError keeps React from logging the expected throw.
    render(
      <RootErrorBoundary>
        <Root />
      </RootErrorBoundary>,
      { onCaughtError: () => {} },
    );
    expect(screen.getByTestId('load_failure_retry')).toHaveTextContent('加载失败，点击重试');
    // Cleared before the tap, because retry renders Root again and it would throw again with the
    // flag still set.
    state.broken = false;
    await act(async () => void fireEvent.click(screen.getByTestId('load_failure_retry')));
    expect(screen.getByText('app')).toBeInTheDocument();
  });
});
