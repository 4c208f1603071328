/*
 * Exercises the sell page through its rendered elements: the phone field, the booking request, the
 * other buttons and the title bar. Most cases start from renderPage, which supplies mock actions
 * and returns small drivers for typing and booking, so a case states only what differs from a
 * signed-in user with a masked number. The case of a failing booking drives the useSellBooking
 * hook directly, because it needs the promise that the page's click handler drops. The text scale
 * cases call bookingRowTextScale with plain numbers and need no layout.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentToast, hideCurrentToast } from '../../../shared/toast';
import { deferred } from '../../../test/deferred';
import { bookingRowTextScale } from './bookingRowScale';
import { SellPage, titleBarOpacityAt, type SellPageActions, type SellPageProps } from './SellPage';
import { useSellBooking } from './useSellBooking';

// The current toast is kept outside the rendered page, so a message from one case could otherwise
// still be there when the next one reads currentToast.
afterEach(() => hideCurrentToast());

/**
 * Single actions are laid over the mocks one by one, while overrides is spread last and replaces
 * whole props. An actions object inside overrides would therefore drop all the mocks.
 */
function renderPage(overrides: Partial<SellPageProps> = {}, actions: Partial<SellPageActions> = {}) {
  const props: SellPageProps = {
    accountMaskedMobile: '138****8888',
    actions: {
      onPublish: vi.fn(),
      onQuickPublish: vi.fn(),
      onBook: vi.fn(async () => false),
      onPhoneConsult: vi.fn(),
      onValuation: vi.fn(),
      onLogin: vi.fn(),
      ...actions,
    },
    signedIn: true,
    devicesSection: <div data-testid="devices" />,
    ...overrides,
  };
  const view = render(<SellPage {...props} />);
  // Looked up on each call, so a case reads the field as it stands after a rerender.
  const input = () => screen.getByTestId('sell_phone_input') as HTMLInputElement;
  return {
    props,
    input,
    // Starts from the first props each time, not from the previous rerender, and keeps the same
    // mocks, so their calls add up.
    rerender: (next: Partial<SellPageProps>) => view.rerender(<SellPage {...props} {...next} />),
    // Focus comes first because it clears the account's number, as a tap does. fireEvent only
    // dispatches the event and does not move the document's focus, so a case that needs the field
    // left fires blur itself.
    type: (text: string) => {
      fireEvent.focus(input());
      fireEvent.change(input(), { target: { value: text } });
    },
    book: () => fireEvent.click(screen.getByTestId('sell_book')),
  };
}

describe('the phone field', () => {
  it("holds the account's number until the user taps in, and gets it back when left empty", () => {
    const { input } = renderPage();
    expect(input().value).toBe('138****8888');
    fireEvent.focus(input());
    expect(input().value).toBe('');
    expect(screen.getByTestId('sell_phone_hint')).toHaveTextContent('请输入手机号');
    fireEvent.blur(input());
    expect(input().value).toBe('138****8888');
  });

  it('takes digits only, at most 11, and keeps what was typed when left', () => {
    const { input, type } = renderPage();
    // The digits are 1391234567899, thirteen of them; the first eleven stay.
    type('139-1234 5678 99');
    expect(input().value).toBe('13912345678');
    fireEvent.blur(input());
    expect(input().value).toBe('13912345678');
  });

  // The columns are the account number at first, the typed text (null for an untouched field), the
  // account number after the rerender, and what the field must then show.
  it.each<[string, string | null, string | null, string | null, string]>([
    ['a user that loads late fills an untouched field', null, null, '138****8888', '138****8888'],
    ['signing out empties the account number', '138****8888', null, null, ''],
    ['another account number replaces the old one', '138****8888', null, '139****0000', '139****0000'],
    ['typed text stays when the account number changes', '138****8888', '13700001111', '139****0000', '13700001111'],
    ['typed text stays on sign-out', '138****8888', '13700001111', null, '13700001111'],
  ])('%s', (_case, first, typed, next, shown) => {
    const { input, type, rerender } = renderPage({ accountMaskedMobile: first });
    if (typed !== null) {
      // The field is left before the account changes, so it is the typed text, not the focus, that
      // keeps the new number out.
      type(typed);
      fireEvent.blur(input());
    }
    rerender({ accountMaskedMobile: next });
    expect(input().value).toBe(shown);
  });

  it('a user that loads while the field has focus waits until the field is left', () => {
    const { input, rerender } = renderPage({ accountMaskedMobile: null });
    fireEvent.focus(input());
    // The hook remembers the new number even though it may not show it yet; onBlur then finds the
    // field empty and fills it in.
    rerender({ accountMaskedMobile: '138****8888' });
    expect(input().value).toBe('');
    fireEvent.blur(input());
    expect(input().value).toBe('138****8888');
  });
});

describe('booking', () => {
  it.each<[string, string | null, string | null]>([
    ["the account's number: no mobile", null, null],
    ['a typed number', '13912345678', '13912345678'],
  ])('sends %s', async (_case, typed, sent) => {
    const { type, book, props } = renderPage();
    if (typed !== null) type(typed);
    // The async act waits for the mocked answer and the state updates that follow it.
    await act(async () => book());
    expect(props.actions.onBook).toHaveBeenCalledExactlyOnceWith(sent);
  });

  // Five digits, ten digits, and eleven digits that start with 2: each misses the pattern of a 1
  // followed by ten more digits.
  it.each(['12345', '1391234567', '23912345678'])('refuses "%s" before any request and keeps it', async (typed) => {
    const { type, book, props, input } = renderPage();
    type(typed);
    await act(async () => book());
    expect(currentToast()?.text).toBe('请输入正确的手机号');
    expect(props.actions.onBook).not.toHaveBeenCalled();
    expect(input().value).toBe(typed);
  });

  it('sends one request for two quick taps, and takes taps again once it ends', async () => {
    // Keeps the first request open for as long as the case wants, so the second tap surely falls
    // within it.
    const answer = deferred<boolean>();
    const onBook = vi.fn(() => answer.promise);
    const { book } = renderPage({}, { onBook });
    book();
    book();
    expect(onBook).toHaveBeenCalledTimes(1);
    // Settling the answer runs the finally block of submit, which lets the third tap through.
    await act(async () => answer.resolve(false));
    book();
    expect(onBook).toHaveBeenCalledTimes(2);
  });

  it('empties the field for the hint when the backend wants a number', async () => {
    const { book, input } = renderPage({}, { onBook: vi.fn(async () => true) });
    await act(async () => book());
    expect(input().value).toBe('');
    expect(screen.getByTestId('sell_phone_hint')).toBeVisible();
  });

  it('clears busy, keeps the typed number and passes the error on when the booking throws', async () => {
    const onBook = vi.fn().mockRejectedValueOnce(new Error('gone')).mockResolvedValue(false);
    // A null ref is enough here, since submit blurs the input only if there is one.
    const input = { current: null };
    const { result } = renderHook(() => useSellBooking(null, onBook, input));
    act(() => result.current.onChange('13912345678'));
    await act(async () => expect(result.current.submit()).rejects.toThrow('gone'));
    expect(result.current.busy).toBe(false);
    expect(result.current.text).toBe('13912345678');
    await act(async () => result.current.submit());
    expect(onBook).toHaveBeenLastCalledWith('13912345678');
  });
});

describe('the rest of the page', () => {
  it('shows the devices signed in and the sign-in prompt signed out', () => {
    const { props, rerender } = renderPage();
    expect(screen.getByTestId('devices')).toBeInTheDocument();
    rerender({ signedIn: false, accountMaskedMobile: null });
    expect(screen.queryByTestId('devices')).toBeNull();
    expect(screen.getByText('登录后查看我的设备')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('sell_login'));
    expect(props.actions.onLogin).toHaveBeenCalledOnce();
  });

  // The const assertion keeps the action names as literal types, which lets them index
  // props.actions below.
  it.each([
    ['sell_publish', 'onPublish'],
    ['sell_quick_publish', 'onQuickPublish'],
    ['sell_call', 'onPhoneConsult'],
    ['sell_valuation', 'onValuation'],
  ] as const)('%s runs %s', (testId, action) => {
    const { props } = renderPage();
    fireEvent.click(screen.getByTestId(testId));
    expect(props.actions[action]).toHaveBeenCalledOnce();
  });

  it('fades the title bar in over the first 41 of scroll', () => {
    renderPage();
    const scroll = screen.getByTestId('tab_scroll');
    // Sets the offset, fires the scroll event by hand, and reads back the custom property that the
    // page writes on the bar.
    const opacityAt = (top: number) => {
      scroll.scrollTop = top;
      fireEvent.scroll(scroll);
      return Number(screen.getByTestId('sell_top_bar').style.getPropertyValue('--bar-opacity'));
    };
    // 20 / 41 is about 0.488, which matches 0.49 to two decimals.
    expect(opacityAt(20)).toBeCloseTo(0.49, 2);
    expect(opacityAt(41)).toBe(1);
    expect(opacityAt(300)).toBe(1);
    expect(opacityAt(0)).toBe(0);
    expect(titleBarOpacityAt(null)).toBe(0);
  });
});

describe('bookingRowTextScale', () => {
  // About what the three texts measure at 14.5 px.
  const w = 170;
  // With a width of 170, scale 1.3 needs 1.3 × 170 + 99 = 320. At 311 the linear value is 212 /
  // 170, about 1.25, and is cut to 1; at 256 it is 157 / 170, about 0.92. At 120 it is only 21 /
  // 170, so the floor of 0.5 applies.
  it.each([
    ['a wide row keeps the app scale', 400, 1.3, 1.3],
    ['the app scale is capped at 1.3', 600, 1.6, 1.3],
    ['exactly S × W + 99 still fits', 1.3 * w + 99, 1.3, 1.3],
    ['375 px at 1.3 drops to at most 1', 311, 1.3, 1],
    ['320 px at 1 shrinks linearly', 256, 1, (256 - 99) / w],
    ['320 px at 1.3 shrinks linearly too', 256, 1.3, (256 - 99) / w],
    ['a small app scale that fits stays', 240, 0.8, 0.8],
    ['just over the allowance: the floor', 120, 1, 0.5],
    ['the allowance itself: the floor', 99, 1, 0.5],
    ['no width: the floor', 0, 1, 0.5],
  ])('%s', (_case, available, appScale, scale) => {
    expect(bookingRowTextScale(available, appScale, w)).toBeCloseTo(scale, 6);
  });
});

describe('pasting into the phone field', () => {
  // Cutting the raw text to eleven characters first would lose digits to the spaces, and the
  // second number would also lose room to its prefix.
  it.each([
    ['138 1234 5678', '13812345678'],
    ['+86 13812345678', '13812345678'],
  ])('%j keeps %s: the digits are taken before the field is cut', async (pasted, kept) => {
    const { input } = renderPage();
    const user = userEvent.setup();
    await user.click(input());
    await user.paste(pasted);
    expect(input().value).toBe(kept);
  });
});
