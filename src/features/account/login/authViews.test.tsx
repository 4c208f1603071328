/*
 * Renders the login views one at a time with plain callbacks and checks what they show and report
 * without a page around them. Text fields get a real `TextController`, so a test can compare the
 * input's value with the controller's text. The request button gets a countdown moved by hand
 * instead of by a timer. Typing and cursor tests use `userEvent`, which works key by key with a
 * real selection; simple taps use `fireEvent`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AgreementLine, AuthSubmitButton, PasswordRuleList } from './AuthFormParts';
import { CodeInputField, PasswordInputField, PhoneInputField, type CodeCountdown } from './authFields';
import { LoginHelpSheet } from './LoginHelpSheet';
import { TextController } from './textController';
import { ThirdPartySignInBar } from './ThirdPartySignInBar';

/**
 * Works for text inputs only: a password input has no textbox role, so the password tests look for
 * the `input` element instead.
 */
const inputOf = (key: string) => within(screen.getByTestId(key)).getByRole('textbox') as HTMLInputElement;

/**
 * Stands in for the SMS countdown with just the members the button reads. Time passes only when a
 * test calls `set`.
 */
class FakeCountdown implements CodeCountdown {
  secondsLeft = 0;
  requested = false;
  private readonly listeners = new Set<() => void>();
  subscribe(l: () => void) {
    this.listeners.add(l);
    // `void` discards the boolean that `Set.delete` gives, so the unsubscriber returns nothing.
    return () => void this.listeners.delete(l);
  }
  /**
   * Both values are written before any listener runs, because a listener computes the label from
   * the two together.
   */
  set(seconds: number, requested: boolean) {
    this.secondsLeft = seconds;
    this.requested = requested;
    for (const l of this.listeners) l();
  }
}

describe('PhoneInputField', () => {
  it('groups typed digits, keeps only digits of a paste, and tells the controller', async () => {
    const user = userEvent.setup();
    const controller = new TextController();
    render(<PhoneInputField controller={controller} />);
    const input = inputOf('account_phone');
    await user.type(input, '13812345678');
    expect(input.value).toBe('138 1234 5678');
    expect(controller.text).toBe('138 1234 5678');

    await user.clear(input);
    await user.paste('+86 138-1234-5678');
    // The paste holds thirteen digits, 8613812345678. The first eleven are kept and grouped 3-4-4,
    // so the country code stays in and the last two digits fall away.
    expect(input.value).toBe('861 3812 3456');
  });

  it('leaves the cursor after the digit typed in front, and after the 8 when its blank is deleted', async () => {
    const user = userEvent.setup();
    const controller = new TextController();
    render(<PhoneInputField controller={controller} />);
    const input = inputOf('account_phone');
    await user.type(input, '13812345678');

    // Typing 9 in front makes twelve digits, so the final 8 drops out and the rest is grouped
    // anew. The cursor belongs after the 9, at 1, and must not jump to the end as it would when a
    // value is simply replaced.
    await user.type(input, '9', { initialSelectionStart: 0, initialSelectionEnd: 0 });
    expect(input.value).toBe('913 8123 4567');
    expect([input.selectionStart, input.selectionEnd]).toEqual([1, 1]);

    // Changes the controller from outside a React event, hence the `act`.
    act(() => controller.setText('138 1234 5678'));
    // Position 4 is just behind the first blank, so Backspace removes only that blank and
    // regrouping puts it back. The text ends up the same, but the cursor moves to 3, so the next
    // Backspace reaches the 8.
    await user.type(input, '{Backspace}', { initialSelectionStart: 4, initialSelectionEnd: 4 });
    expect(input.value).toBe('138 1234 5678');
    expect(input.selectionStart).toBe(3);
  });

  // The opposite direction to typing: a change made on the controller after rendering has to reach
  // the input.
  it('shows a number the screen puts in', () => {
    const controller = new TextController();
    render(<PhoneInputField controller={controller} />);
    act(() => controller.setText('138 1234 5678'));
    expect(inputOf('account_phone').value).toBe('138 1234 5678');
  });
});

describe('CodeInputField', () => {
  it('refuses letters and a fifth digit', async () => {
    const user = userEvent.setup();
    render(<CodeInputField controller={new TextController()} countdown={new FakeCountdown()} onRequestCode={() => {}} />);
    const input = inputOf('account_code');
    // Key by key, 'a' and 'b' are refused, 1 to 4 fill the field and 5 finds it full.
    await user.type(input, '1a2b345');
    expect(input.value).toBe('1234');
  });

  it('labels the request button by the countdown and ignores taps while seconds remain', () => {
    const countdown = new FakeCountdown();
    const onRequestCode = vi.fn();
    render(<CodeInputField controller={new TextController()} countdown={countdown} onRequestCode={onRequestCode} />);
    // Fetched once and used for all rows, so the label has to change on the same element.
    const button = screen.getByTestId('account_request_code');
    // [seconds left, requested before, label, taps count]
    for (const [seconds, requested, label, counts] of [
      [0, false, '获取验证码', true],
      [60, true, '60s 后重发', false],
      [1, true, '1s 后重发', false],
      [0, true, '重新获取', true],
    ] as const) {
      // Listeners are called synchronously inside `act`, so the new label is in the DOM before the
      // next line.
      act(() => countdown.set(seconds, requested));
      expect(button).toHaveTextContent(label);
      // Cleared for each row, so the count below belongs to this row's tap alone.
      onRequestCode.mockClear();
      // `aria-disabled` does not hold back this event, so a row that expects no call proves that
      // the handler itself is gone.
      fireEvent.click(button);
      expect(onRequestCode).toHaveBeenCalledTimes(counts ? 1 : 0);
    }
  });
});

describe('PasswordInputField', () => {
  it('starts hidden, and the eye switches between hidden and shown', () => {
    render(<PasswordInputField fieldKey="account_password" controller={new TextController()} hint="请输入登录密码" textInputAction="done" />);
    const field = screen.getByTestId('account_password');
    const input = field.querySelector('input')!;
    expect(input.type).toBe('password');
    // The spacing is checked along with the type, since hidden and shown text use different
    // values.
    expect(input.style.letterSpacing).toBe('3px');
    fireEvent.click(within(field).getByTestId('account_eye'));
    expect(input.type).toBe('text');
    expect(input.style.letterSpacing).toBe('0.5px');
    // The attribute holds the glyph as a decimal number, so 0xe0ba is compared as '57530'.
    expect(within(field).getByTestId('account_eye').querySelector('[data-glyph]')).toHaveAttribute('data-glyph', String(0xe0ba));
    fireEvent.click(within(field).getByTestId('account_eye'));
    expect(input.type).toBe('password');
  });

  it('refuses a 65th character', async () => {
    const user = userEvent.setup();
    const controller = new TextController();
    render(<PasswordInputField fieldKey="account_password" controller={controller} hint="" textInputAction="done" />);
    const input = screen.getByTestId('account_password').querySelector('input')!;
    await user.click(input);
    // Fills the field to exactly its limit in one step, which must still be accepted whole; the
    // single key after it is the first one too many.
    await user.paste('a'.repeat(64));
    await user.type(input, 'b');
    expect(controller.text).toBe('a'.repeat(64));
    expect(input.value).toBe('a'.repeat(64));
  });
});

describe('PasswordRuleList', () => {
  // The eight letters 'abcdefgh' meet the length rule only, and an empty confirmation does not
  // count as a match. Adding digits and an equal confirmation turns the other two rules as well.
  it('marks each rule met or not, in order', () => {
    const { rerender } = render(<PasswordRuleList password="abcdefgh" confirmation="" />);
    // Reads the `data-met` attributes afresh on each call, as strings and not booleans, so it can
    // be used again after the rerender.
    const met = () => [0, 1, 2].map((i) => screen.getByTestId(`account_rule_${i}`).dataset.met);
    expect(met()).toEqual(['true', 'false', 'false']);
    expect(screen.getByTestId('account_rule_0')).toHaveTextContent('长度 8-20 位');
    rerender(<PasswordRuleList password="abcd1234" confirmation="abcd1234" />);
    expect(met()).toEqual(['true', 'true', 'true']);
    expect(screen.getByTestId('account_rule_2').querySelector('[data-glyph]')).toHaveAttribute('data-glyph', String(0xe226));
  });
});

describe('AgreementLine', () => {
  it('asks for the opposite flag on a tap of the row, and opens the pages from their titles only', () => {
    const onChanged = vi.fn();
    const openWeb = vi.fn();
    render(<AgreementLine agreed={false} onChanged={onChanged} openWeb={openWeb} />);
    fireEvent.click(screen.getByTestId('account_agreement_check'));
    expect(onChanged).toHaveBeenCalledWith(true);
    fireEvent.click(screen.getByText('《用户服务协议》'));
    fireEvent.click(screen.getByText('《隐私政策》'));
    // The patterns fix only the end of each address, so the test does not depend on the host.
    expect(openWeb.mock.calls).toEqual([
      [expect.stringMatching(/\/res\/hweb\/aggreement\.html$/), '用户服务协议'],
      [expect.stringMatching(/\/res\/hweb\/privacy\.html$/), '隐私政策'],
    ]);
    // Still the one call from the row, so the two taps on titles did not also toggle the
    // agreement.
    expect(onChanged).toHaveBeenCalledTimes(1);
    // The line itself does not tick: the screen keeps the flag.
    expect(screen.getByTestId('account_agreement')).toHaveAttribute('aria-checked', 'false');
  });
});

describe('buttons and bars', () => {
  // The second half, with the same callback and the button enabled, shows that the silence before
  // came from the disabled state and not from a handler that was never attached.
  it('a disabled submit button ignores taps', () => {
    const onPressed = vi.fn();
    const { rerender } = render(<AuthSubmitButton label="登录" enabled={false} onPressed={onPressed} />);
    fireEvent.click(screen.getByTestId('account_submit'));
    expect(onPressed).not.toHaveBeenCalled();
    rerender(<AuthSubmitButton label="登录" enabled onPressed={onPressed} />);
    fireEvent.click(screen.getByTestId('account_submit'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('the other sign-in methods take no room without actions, and show no gap with one', () => {
    const { container, rerender } = render(<ThirdPartySignInBar />);
    // Nothing at all is rendered, not even an empty wrapper that could take up space.
    expect(container).toBeEmptyDOMElement();
    rerender(<ThirdPartySignInBar onWechat={() => {}} />);
    expect(screen.getByTestId('account_wechat')).toHaveTextContent('微信登录');
    expect(screen.queryByTestId('account_apple')).toBeNull();
    // Looks for a span directly beside a button, which is where the gap would stand. The disc
    // inside a button is its child and not its sibling, so it does not match.
    expect(screen.getByTestId('third_party_sign_in_bar').querySelectorAll('button + span, span + button')).toHaveLength(0);
    rerender(<ThirdPartySignInBar onWechat={() => {}} onApple={() => {}} />);
    expect(screen.getByTestId('account_apple')).toHaveTextContent('通过 Apple 登录');
  });

  it('the help sheet closes before it dials', () => {
    // Both callbacks write to one array, which records their order and not just that they were
    // called.
    const calls: string[] = [];
    render(<LoginHelpSheet close={() => calls.push('close')} onCallHotline={() => calls.push('call')} />);
    expect(screen.getByTestId('help_hotline')).toHaveTextContent('400-123-4567');
    fireEvent.click(screen.getByTestId('help_call'));
    // This `close` only records and removes nothing, so the cancel button is still there to tap
    // and adds the last 'close'.
    fireEvent.click(screen.getByTestId('help_cancel'));
    expect(calls).toEqual(['close', 'call', 'close']);
  });
});
