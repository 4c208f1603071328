/*
 * Exercises the nickname page through its inputs and its props, with the clock, the save call and
 * the way back replaced. The cases cover the lock until the next allowed change, the button state,
 * the counter, late profile data and the handling of a save result. Toasts are read from the
 * shared toast state and not from the page, which is why that state is cleared between tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentToast, hideCurrentToast } from '../../../shared/toast';
import { deferred } from '../../../test/deferred';
import { NicknameEditPage, type NicknameEditPageProps } from './NicknameEditPage';

afterEach(() => {
  // A toast left over from one test would otherwise be read by the next through currentToast.
  act(() => hideCurrentToast());
});

/**
 * Months count from 0, so this is noon on 1 March 2026 in local time. A fixed clock keeps the lock
 * cases independent of the day they run.
 */
const now = () => new Date(2026, 2, 1, 12).getTime();
const input = () => screen.getByTestId('nickname_input') as HTMLInputElement;
const saveButton = () => screen.getByTestId('nickname_save') as HTMLButtonElement;
/**
 * Replaces the whole value in one change event rather than adding letters.
 */
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });

/**
 * The defaults describe an unlocked page whose save succeeds, since a null result means success.
 */
function setup(props: Partial<NicknameEditPageProps> = {}) {
  const all: NicknameEditPageProps = {
    nickname: '老王',
    nextUpdateTime: null,
    now,
    save: vi.fn(async () => null),
    onBack: vi.fn(),
    ...props,
  };
  const view = render(<NicknameEditPage {...all} />);
  // Merges the new props over those of the first render, not over the previous rerender, so an
  // earlier override is gone unless it is passed again.
  return { ...all, rerender: (next: Partial<NicknameEditPageProps>) => view.rerender(<NicknameEditPage {...all} {...next} />) };
}

describe('NicknameEditPage', () => {
  it('locks itself until the next allowed change, and not for a time in the past', () => {
    const t = setup({ nextUpdateTime: new Date(2026, 2, 31, 9).getTime() });
    expect(input()).toBeDisabled();
    expect(screen.queryByTestId('nickname_clear')).toBeNull();
    expect(saveButton()).toBeDisabled();
    expect(screen.getByTestId('nickname_lock')).toHaveTextContent('· 下次可修改时间：2026-03-31');
    // One millisecond in the past is enough to unlock the page and bring back the general hint.
    t.rerender({ nextUpdateTime: now() - 1 });
    expect(input()).toBeEnabled();
    expect(screen.getByTestId('nickname_clear')).toBeInTheDocument();
    expect(screen.getByTestId('nickname_lock')).toHaveTextContent('· 每 30 天可修改 1 次');
  });

  it.each([
    ['the current name', '老王', false],
    ['the current name in spaces', '  老王  ', false],
    ['only spaces', '   ', false],
    ['a new name', '老李', true],
    // the rules are checked on tapping, not by the button
    ['a single letter', 'a', true],
  ])('saving with %s: enabled %s', (_name, text, enabled) => {
    setup();
    type(text);
    expect(saveButton().disabled).toBe(!enabled);
  });

  it('counts code points of the trimmed text, red beyond 16, and never cuts the input', () => {
    setup();
    type(' 😀😀 ');
    // The text has a string length of 6, as each emoji takes two units and there are two spaces.
    // Trimmed and counted by code points it gives 2.
    expect(screen.getByTestId('nickname_counter')).toHaveTextContent('2/16');
    type('挖'.repeat(17));
    // The page marks the excess but leaves all 17 characters in the field.
    expect(input().value).toHaveLength(17);
    expect(screen.getByTestId('nickname_counter')).toHaveTextContent('17/16');
    expect(screen.getByTestId('nickname_counter').className).toMatch(/over/);
  });

  it('follows a new nickname while unedited, and keeps what the user typed', () => {
    const t = setup({ nickname: null });
    expect(input().value).toBe('');
    t.rerender({ nickname: '老王' });
    expect(input().value).toBe('老王');
    // From this edit on, the typed text wins over a nickname that arrives later.
    type('老李');
    t.rerender({ nickname: '老张' });
    expect(input().value).toBe('老李');
  });

  it('shows the first failing rule and sends nothing', async () => {
    const t = setup();
    // It differs from the current name, so the button is enabled and the rule check on tapping is
    // what stops it.
    type('wx12');
    await act(async () => void fireEvent.click(saveButton()));
    expect(currentToast()?.text).toBe('用户名不能包含联系方式');
    expect(t.save).not.toHaveBeenCalled();
  });

  it.each([
    ['success', null, '修改成功', true],
    ['a message', '30 天内只能修改 1 次', '30 天内只能修改 1 次', false],
    ['an ended session', '', undefined, false],
  ])('after %s: toast %s', async (_name, result, toast, closed) => {
    // Holds the save open, so the busy label and the disabled button can be seen before the answer
    // arrives.
    const answer = deferred<string | null>();
    const t = setup({ save: vi.fn(() => answer.promise) });
    type('  老李  ');
    await act(async () => void fireEvent.click(saveButton()));
    // The text is handed over as typed, spaces included.
    expect(t.save).toHaveBeenCalledWith('  老李  ');
    expect(saveButton()).toHaveTextContent('保存中…');
    expect(saveButton()).toBeDisabled();
    await act(async () => answer.resolve(result));
    // The result decides both effects: null gives the success toast and closes the page, a message
    // is shown as it is, and an ended session shows no toast. In the last two cases the page stays
    // open.
    expect(currentToast()?.text).toBe(toast);
    expect(t.onBack).toHaveBeenCalledTimes(closed ? 1 : 0);
    expect(saveButton()).toHaveTextContent('保存');
  });
});
