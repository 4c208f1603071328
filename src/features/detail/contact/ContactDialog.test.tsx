/*
 * Exercises the contact dialog from loading to its actions, together with the phone formatting it
 * displays. Dialog tests go through `open`, which renders it in a state container with a fake
 * clipboard writer and logs calls in order; contacts are built by the real parser, so the dialog
 * sees what a parsed answer gives. Loading is asynchronous, so a test must settle, or resolve its
 * deferred promise inside act, before it looks for the contact.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '../../../core/api';
import { ClipboardService, clipboardServiceProvider } from '../../../core/device/clipboardService';
import { parseEquipmentContact, readAnswer, type EquipmentContact } from '../../../core/readers';
import { ContainerScope, createContainer } from '../../../platform/state';
import { currentToast, hideCurrentToast } from '../../../shared/toast';
import { deferred } from '../../../test/deferred';
import { ContactDialog, type ContactDialogProps } from './ContactDialog';
import { formatContactPhone } from './formatContactPhone';

/**
 * Given fields override the defaults before parsing, so a field the parser refuses throws here and
 * not in the dialog.
 */
const broker = (fields: Record<string, unknown> = {}): EquipmentContact =>
  parseEquipmentContact({ type: 'broker', name: '王建国', phone: '13812345678', ...fields });

/**
 * Only loadContact is required. Props given by a test replace the default spies, and a replaced
 * `close` or `onDial` no longer writes to `calls`.
 */
function open(props: Partial<ContactDialogProps> & Pick<ContactDialogProps, 'loadContact'>, write = vi.fn(async (_text: string) => {})) {
  const container = createContainer({ overrides: [clipboardServiceProvider.overrideWithValue(new ClipboardService(write))] });
  // One log for both callbacks, as separate spies would show that each was called but not which
  // came first.
  const calls: string[] = [];
  const all = {
    onDial: vi.fn((phone: string) => calls.push(`dial ${phone}`)),
    close: vi.fn(() => calls.push('close')),
    ...props,
  };
  const view = render(
    <ContainerScope container={container}>
      <ContactDialog {...all} />
    </ContainerScope>,
  );
  // The `container` in the result is the DOM element from render; the state container above is not
  // handed out.
  return { ...view, ...all, calls, write };
}

/**
 * An empty async act lets promises that are already settled run their callbacks and React apply
 * the updates. A deferred one that nobody resolved stays pending.
 */
const settle = () => act(async () => {});

// The current toast outlives a rendered dialog, so one left over would break the test that expects
// none.
afterEach(() => hideCurrentToast());

describe('formatContactPhone', () => {
  // Two shapes are regrouped: eleven digits starting with 1 as 3-4-4, and ten digits starting with
  // 400 as 3-3-4. The other rows each miss by one feature, such as 23812345678 with its first
  // digit or 400123456 with its length, and come back unchanged.
  it.each([
    ['13812345678', '138 1234 5678'],
    ['4001234567', '400-123-4567'],
    ['+8613812345678', '+8613812345678'],
    ['138 1234 5678', '138 1234 5678'],
    ['138-1234-5678', '138-1234-5678'],
    ['138123456789', '138123456789'],
    ['23812345678', '23812345678'],
    ['4101234567', '4101234567'],
    ['400123456', '400123456'],
    ['', ''],
  ])('%s shows as %s', (raw, shown) => {
    expect(formatContactPhone(raw)).toBe(shown);
  });
});

describe('the contact view', () => {
  // Zero means different things in the two parts: 0 years drops that part, while 0 listings is
  // still shown. With neither part the whole line must be absent, not empty.
  it.each([
    ['years and listings', { serviceYear: 8, onSaleCount: 3 }, '从业8年 · 在售3台'],
    ['no listings on sale still counts', { serviceYear: 0, onSaleCount: 0 }, '在售0台'],
    ['years only', { serviceYear: 1 }, '从业1年'],
    ['neither', {}, null],
  ])('meta line with %s', async (_case, fields, line) => {
    open({ loadContact: async () => broker(fields) });
    await settle();
    if (line === null) expect(screen.queryByTestId('contact_meta')).toBeNull();
    else expect(screen.getByTestId('contact_meta')).toHaveTextContent(line);
  });

  it('a broker: its label, avatar and certified tag; the phone formatted', async () => {
    const { container } = open({ loadContact: async () => broker({ avatarUrl: 'http://img.test/b.png', isCertified: true }) });
    await settle();
    expect(screen.getByText('经纪人电话')).toBeInTheDocument();
    expect(screen.getByTestId('contact_phone')).toHaveTextContent('138 1234 5678');
    expect(screen.getByTestId('contact_certified')).toHaveTextContent('认证经纪人');
    expect(screen.queryByTestId('contact_app_icon')).toBeNull();
    expect(container.querySelector('img[src="http://img.test/b.png"]')).not.toBeNull();
  });

  it('anything but a broker is the hotline with the app icon, whatever avatar it names', async () => {
    // The avatar is supplied on purpose: the type alone decides, so its URL must not reach an img.
    const { container } = open({
      loadContact: async () => parseEquipmentContact({ type: 'platform', name: '岩犀客服', phone: '4001234567', avatarUrl: 'http://img.test/x.png' }),
    });
    await settle();
    expect(screen.getByText('客服热线')).toBeInTheDocument();
    expect(screen.getByTestId('contact_phone')).toHaveTextContent('400-123-4567');
    expect(screen.getByTestId('contact_app_icon')).toBeInTheDocument();
    expect(container.querySelector('img[src="http://img.test/x.png"]')).toBeNull();
  });
});

describe('loading the contact', () => {
  const business = (code: number) => new ApiException(ApiErrorKind.business, { code, message: 'x' });
  // Produces the error by reading a bad answer through readAnswer, so the dialog gets what a real
  // malformed answer raises. If the parser ever accepted an empty phone, the throw at the end
  // would fail the test.
  const malformed = () => {
    try {
      readAnswer(() => parseEquipmentContact({ type: 'broker', name: '王', phone: '' }));
    } catch (error) {
      return error;
    }
    throw new Error('read an empty phone');
  };

  // The third column holds functions, so each load throws a newly made error. Code 100500 shows
  // that a business error is retryable unless its code is one of the two named above it.
  it.each([
    ['too many looks (200201)', () => business(200201), '查看电话太频繁，请稍后再试', false],
    ['gone (100301)', () => business(100301), '设备已下架或不存在', false],
    ['a network failure', () => ApiException.of(ApiErrorKind.network), '网络不给力，点击重试', true],
    ['another business code', () => business(100500), '加载失败，点击重试', true],
    ['an answer with an empty phone', malformed, '加载失败，点击重试', true],
    ['an error that is not an API one', () => new Error('boom'), '加载失败，点击重试', true],
  ])('%s: its text; a tap loads again only when retryable', async (_case, error, text, retryable) => {
    const loadContact = vi.fn(async (): Promise<EquipmentContact> => {
      throw error();
    });
    open({ loadContact });
    await settle();
    expect(screen.getByTestId('contact_status')).toHaveTextContent(text);
    // Clicked in the final cases too: there the tap must do nothing, which the count of 1 proves
    // after settling.
    fireEvent.click(screen.getByTestId('contact_status'));
    await settle();
    expect(loadContact).toHaveBeenCalledTimes(retryable ? 2 : 1);
  });

  it('a retry shows the spinner and cannot start a second load beside it', async () => {
    const second = deferred<EquipmentContact>();
    // The first load fails with a timeout and the second hangs on the deferred, which keeps the
    // retry in progress while the test looks at it.
    const loadContact = vi.fn().mockRejectedValueOnce(ApiException.of(ApiErrorKind.timeout)).mockReturnValueOnce(second.promise);
    open({ loadContact });
    await settle();
    fireEvent.click(screen.getByTestId('contact_status'));
    // No settling between the two taps, so the second lands while the retry is running. Two calls
    // in total are the first load and a single retry.
    fireEvent.click(screen.getByTestId('contact_status'));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(loadContact).toHaveBeenCalledTimes(2);
    // Resolved inside act so that the contact is on screen before the next line looks for it.
    await act(async () => second.resolve(broker()));
    expect(screen.getByTestId('contact_phone')).toHaveTextContent('138 1234 5678');
  });
});

describe('the actions', () => {
  it('copy puts the raw number on the clipboard and says so; the dialog stays', async () => {
    const { write, close } = open({ loadContact: async () => broker() });
    await settle();
    fireEvent.click(screen.getByTestId('contact_copy'));
    await settle();
    // The digits as received, not the "138 1234 5678" on display.
    expect(write).toHaveBeenCalledWith('13812345678');
    expect(currentToast()?.text).toBe('已复制');
    expect(close).not.toHaveBeenCalled();
  });

  it('a refused copy says nothing', async () => {
    // The writer itself rejects, so this also covers that the dialog handles the rejection: Vitest
    // reports an unhandled one as an error.
    open({ loadContact: async () => broker() }, vi.fn(async () => Promise.reject(new Error('denied'))));
    await settle();
    fireEvent.click(screen.getByTestId('contact_copy'));
    await settle();
    expect(currentToast()).toBeNull();
  });

  it('dial closes first, then dials the raw number', async () => {
    const { calls } = open({ loadContact: async () => broker() });
    await settle();
    fireEvent.click(screen.getByTestId('contact_call'));
    // Checked straight after the click with no settling, so both calls must happen synchronously,
    // with the unformatted number.
    expect(calls).toEqual(['close', 'dial 13812345678']);
  });

  it('the online row only with a chat action, shown with the contact; it closes first', async () => {
    const order: string[] = [];
    // Holds the contact back, so the first check sees the dialog while it is still loading and the
    // row must not be there yet.
    const gate = deferred<EquipmentContact>();
    const onChat = vi.fn(() => order.push('chat'));
    // Passes its own `close`, because the default one writes to `calls` and could not be ordered
    // against the chat action.
    const { close } = open({ loadContact: () => gate.promise, onChat, close: vi.fn(() => order.push('close')) });
    expect(screen.queryByTestId('contact_online')).toBeNull();
    await act(async () => gate.resolve(broker()));
    fireEvent.click(screen.getByTestId('contact_online'));
    expect(order).toEqual(['close', 'chat']);
    expect(close).toHaveBeenCalledTimes(1);
  });

  // Settles first, so the row is missing for want of a chat action and not because the contact is
  // still loading.
  it('no online row without a chat action', async () => {
    open({ loadContact: async () => broker() });
    await settle();
    expect(screen.queryByTestId('contact_online')).toBeNull();
  });
});
