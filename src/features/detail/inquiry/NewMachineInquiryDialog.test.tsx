/*
 * Tests the new-machine inquiry from the opening call to the success dialog, on a real `Navigator`
 * with one plain page below. `open` shows the dialog and hands out deferred answers, so a test can
 * look at the state while a submission is still running and then settle it. The groups cover which
 * number is sent, what is blocked during a submission, how each outcome ends, and how pasted
 * numbers are reduced.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorView, type RouteDef } from '../../../platform/router';
import { deferred } from '../../../test/deferred';
import { showNewMachineInquiry } from './NewMachineInquiryDialog';
import type { NewMachineInquiryOutcome } from './submitNewMachineInquiry';

const routes: RouteDef[] = [{ path: '/equipments/:id', kind: 'plain', build: () => <div>detail</div> }];
const success: NewMachineInquiryOutcome = { result: { brandModelText: '三一 SY75C', mobileMasked: '139****5678' }, message: null };

/** The dialog over a detail page, as the route opens it; the test answers each submit. */
function open(account: string | null, { mounted = (): boolean => true } = {}) {
  // The detail page lies under the overlay, so the tests can count overlays in the stack and send
  // a real back through the navigator.
  const navigator = new Navigator({ routes });
  navigator.go('/equipments/300001');
  render(<NavigatorView navigator={navigator} renderPage={(entry) => entry.route?.build(entry.state) as React.ReactNode} renderShell={() => null} />);
  // One deferred answer per call of `onSubmit`; nothing settles until the test says so.
  const answers: ReturnType<typeof deferred<NewMachineInquiryOutcome>>[] = [];
  const onSubmit = vi.fn((_mobile: string | null) => {
    const answer = deferred<NewMachineInquiryOutcome>();
    answers.push(answer);
    return answer.promise;
  });
  // Turns true when the promise of `showNewMachineInquiry` resolves, which covers the success
  // dialog as well as the first one.
  let done = false;
  act(() => {
    void showNewMachineInquiry(navigator, mounted, account, vi.fn(), onSubmit).then(() => (done = true));
  });
  // Settles the latest submission only. The async `act` lets the code after the dialog's `await`
  // run and render before the test goes on.
  const answer = (outcome: NewMachineInquiryOutcome) => act(async () => answers[answers.length - 1].resolve(outcome));
  return { navigator, onSubmit, answer, isDone: () => done };
}

const input = () => screen.getByTestId('new_machine_input') as HTMLInputElement;
const hint = () => screen.getByTestId('new_machine_hint').textContent;
const submit = () => fireEvent.click(screen.getByTestId('new_machine_submit'));
/**
 * Sets the value in one change without focusing, so tests about the prefilled number fire focus
 * and blur themselves.
 */
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });

afterEach(() => vi.useRealTimers());

describe('the number to call back', () => {
  it("with an account number: shown masked with its note; a submit at once sends no number", async () => {
    const { onSubmit } = open('138****8888');
    expect(input().value).toBe('138****8888');
    expect(screen.getByTestId('new_machine_bound')).toHaveTextContent('已自动填入账号绑定号码');
    submit();
    // Null stands for the account's own number; the masked text on screen is never sent.
    expect(onSubmit).toHaveBeenCalledWith(null);
  });

  it('focus empties the prefilled number; an empty blur brings it and its note back; a typed number is sent', () => {
    const { onSubmit } = open('138****8888');
    fireEvent.focus(input());
    expect(input().value).toBe('');
    expect(screen.queryByTestId('new_machine_bound')).toBeNull();
    fireEvent.blur(input());
    expect(input().value).toBe('138****8888');
    expect(screen.getByTestId('new_machine_bound')).toBeInTheDocument();
    fireEvent.focus(input());
    // Typed between focus and blur, so the blur finds text in the field and leaves the account
    // number out.
    type('13912345678');
    fireEvent.blur(input());
    expect(input().value).toBe('13912345678');
    submit();
    expect(onSubmit).toHaveBeenCalledWith('13912345678');
  });

  it('"用账号号码" puts the account number back after typing', () => {
    const { onSubmit } = open('138****8888');
    fireEvent.focus(input());
    // An unfinished number, which shows that the button replaces typed text whether or not it is
    // valid.
    type('139');
    fireEvent.click(screen.getByTestId('new_machine_use_account'));
    expect(input().value).toBe('138****8888');
    submit();
    expect(onSubmit).toHaveBeenCalledWith(null);
  });

  it('without an account number: empty, no "用账号号码", and an empty submit asks for one', () => {
    const { onSubmit } = open(null);
    expect(input().value).toBe('');
    expect(screen.queryByTestId('new_machine_use_account')).toBeNull();
    submit();
    expect(hint()).toBe('请填写手机号');
    expect(onSubmit).not.toHaveBeenCalled();
  });

  // The first three have 11 digits but 0, 1 or 2 in second place, where 3 to 9 is required; the
  // last has a valid start but only 10 digits.
  it.each(['10012345678', '11012345678', '12012345678', '1391234567'])('refuses %s and sends nothing', (number) => {
    const { onSubmit } = open(null);
    type(number);
    submit();
    expect(hint()).toBe('请输入正确的手机号');
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('takes digits only, at most 11; the clear button empties the field', () => {
    open(null);
    // Without the letter, dash and space 12 digits remain, and the last 9 is cut off to leave 11.
    type('139a1234-5678 9');
    expect(input().value).toBe('13912345678');
    fireEvent.click(screen.getByTestId('new_machine_clear'));
    expect(input().value).toBe('');
    expect(screen.queryByTestId('new_machine_clear')).toBeNull();
  });
});

describe('submitting', () => {
  it('a failure keeps the typed number and shows its message; an expired session goes back to the grey hint', async () => {
    const { answer } = open(null);
    type('13912345678');
    submit();
    expect(screen.getByTestId('new_machine_submit')).toHaveTextContent('正在提交…');
    await answer({ result: null, message: '今天的咨询次数已用完，明天再来吧' });
    expect([input().value, hint()]).toEqual(['13912345678', '今天的咨询次数已用完，明天再来吧']);
    submit();
    // Neither a result nor a message: the earlier error text has to go, and the button must be
    // ready again.
    await answer({ result: null, message: null });
    expect(hint()).toBe('号码可修改，仅用于本次询价回访，不会公开展示');
    expect(screen.getByTestId('new_machine_submit')).toHaveTextContent('免费获取新机报价');
  });

  it('while submitting, close, back, a tap outside and a second submit do nothing', async () => {
    const { navigator, onSubmit, answer } = open('138****8888');
    submit();
    fireEvent.click(screen.getByTestId('new_machine_close'));
    // "handled" means the back was consumed, although nothing closed; the dialog is still found
    // below.
    expect(navigator.handleBack()).toBe('handled');
    fireEvent.click(screen.getByTestId('dialog_barrier'));
    submit();
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('dialog', { name: '咨询新机价' })).toBeInTheDocument();
    await answer({ result: null, message: '提交失败，请稍后重试' });
    // The same tap that was ignored above now closes the dialog, which shows that the failure
    // released the block.
    fireEvent.click(screen.getByTestId('dialog_barrier'));
    expect(navigator.state.stack.filter((e) => e.type === 'overlay')).toHaveLength(0);
  });

  it('a result closes the dialog and shows the model and the call-back number', async () => {
    const { navigator, answer, isDone } = open('138****8888');
    submit();
    await answer(success);
    // One dialog left: the success one.
    expect(navigator.state.stack.filter((e) => e.type === 'overlay')).toHaveLength(1);
    expect(screen.getByTestId('new_machine_model')).toHaveTextContent('三一 SY75C');
    expect(screen.getByTestId('new_machine_mobile')).toHaveTextContent('139****5678');
    // The first dialog is gone, but the call is still waiting for the success dialog to be closed.
    expect(isDone()).toBe(false);
    fireEvent.click(screen.getByTestId('new_machine_ok'));
    // An empty async `act` gives the pending promise callbacks a turn, so that `done` is set
    // before the check.
    await act(async () => {});
    expect(isDone()).toBe(true);
  });

  it('no success dialog when the page went meanwhile', async () => {
    // The calling page counts as gone from the start, so the result must end the call without a
    // second dialog.
    const { answer, isDone } = open('138****8888', { mounted: () => false });
    submit();
    await answer(success);
    await act(async () => {});
    expect(screen.queryByTestId('new_machine_model')).toBeNull();
    expect(isDone()).toBe(true);
  });
});

describe('pasting a number', () => {
  // Both texts are longer than 11 characters, so separators and the country code must go before
  // the length is limited: the first 11 digits of the second one would be 86138123456.
  it.each([
    ['138 1234 5678', '13812345678'],
    ['+86 13812345678', '13812345678'],
  ])('%j keeps %s', async (pasted, kept) => {
    open(null);
    // `paste` goes to the focused element, so the field needs real focus and not just a focus
    // event.
    act(() => input().focus());
    await userEvent.setup().paste(pasted);
    expect(input().value).toBe(kept);
  });
});
