/*
 * Opens the choice sheet and the contact phone editor on a real test navigator and checks what
 * their promises answer. The open helpers start a sheet and hand back its pending promise; a test
 * then acts on the screen, closes the sheet and awaits the answer. Whether the navigator can pop
 * tells if the sheet is still open.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { Navigator, RouteDef } from '../../../platform/router';
import { renderTestNavigator } from '../../../platform/router/testing';
import { showChoiceSheet } from './ChoiceSheet';
import { showContactPhoneEditor, type ContactEditResult } from './ContactPhoneEditor';

/**
 * The single route underneath. With nothing else on the stack, canPop is true just while a sheet
 * lies on top of it.
 */
const routes: RouteDef[] = [{ path: '/publish/info', kind: 'plain', branch: 0, build: () => <div>info</div> }];

const setup = () => renderTestNavigator(routes, '/publish/info');

const years = [2026, 2025, 2024, 2023];

/**
 * Opening inside act lets the sheet render before the helper returns. The promise is not awaited
 * here, since it settles when the sheet closes, which the test has yet to do.
 */
function openYears(nav: Navigator, preselected: number) {
  let answer!: Promise<number | undefined>;
  act(() => {
    answer = showChoiceSheet(nav, { title: '出厂年份', options: years, label: (y) => `${y}年`, preselected, confirmKey: 'publish_year_ok' });
  });
  return answer;
}

const wheel = () => document.querySelector('[data-part="wheel"]') as HTMLElement;

/**
 * One option is 40 px high, so index 3 means a scrollTop of 120. The scroll event is fired by hand
 * so the sheet learns of the new position.
 */
function turnTo(index: number) {
  wheel().scrollTop = index * 40;
  fireEvent.scroll(wheel());
}

describe('ChoiceSheet', () => {
  // 2024 is at index 2, so the wheel starts at 80 px. 1980 is not among the options, and the wheel
  // starts at 0 on 2026.
  it.each([
    ['the preselected year', 2024, 2024],
    ['the first option for a year not offered', 1980, 2026],
  ])('starts on %s', async (_name, preselected, expected) => {
    const nav = setup();
    const answer = openYears(nav, preselected);
    expect(wheel().scrollTop).toBe(years.indexOf(expected) * 40);
    // The pattern wants 年 at the end of the text, which leaves out the title 出厂年份.
    expect(screen.getAllByText(/年$/).map((e) => e.textContent)).toEqual(['2026年', '2025年', '2024年', '2023年']);
    act(() => fireEvent.click(screen.getByTestId('publish_year_ok')));
    await expect(answer).resolves.toBe(expected);
  });

  it('answers the value under the wheel on "确定"', async () => {
    const nav = setup();
    const answer = openYears(nav, 2026);
    // The last of the four options, 2023.
    turnTo(3);
    act(() => fireEvent.click(screen.getByTestId('publish_year_ok')));
    await expect(answer).resolves.toBe(2023);
    expect(nav.canPop()).toBe(false);
  });

  // Each case supplies its own way of closing; the navigator argument matters to the back case
  // alone.
  it.each([
    ['"取消"', () => fireEvent.click(screen.getByText('取消'))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('dialog_barrier'))],
    ['back', (nav: Navigator) => nav.handleBack()],
  ])('answers nothing when closed by %s, even after the wheel turned', async (_name, close) => {
    const nav = setup();
    const answer = openYears(nav, 2026);
    // Turned away from the start first, to show that a new position without a confirmation is not
    // answered.
    turnTo(2);
    // The void keeps the closing call's return value from reaching act, which would treat a
    // promise as asynchronous work.
    act(() => void close(nav));
    await expect(answer).resolves.toBeUndefined();
    expect(nav.canPop()).toBe(false);
  });
});

/**
 * Same pattern as the year helper. Leaving out the masked number means there is no default number
 * to go back to.
 */
function openContact(nav: Navigator, initial = '', masked?: string) {
  let answer!: Promise<ContactEditResult | undefined>;
  act(() => {
    answer = showContactPhoneEditor(nav, initial, masked);
  });
  return answer;
}

const input = () => screen.getByTestId('publish_contact_input') as HTMLInputElement;
/**
 * Replaces the whole value in one change event, unlike typing key by key.
 */
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });
const save = () => act(() => fireEvent.click(screen.getByTestId('publish_contact_ok')));

describe('ContactPhoneEditor', () => {
  // The second case has 13 digits. Cutting it to 11 would keep 86138123456, so the country prefix
  // has to go before the limit applies.
  it.each([
    ['138 1234 5678', '13812345678'],
    ['+86 13812345678', '13812345678'],
  ])('a pasted %j keeps %s', async (pasted, kept) => {
    const nav = setup();
    void openContact(nav);
    // Paste goes to the focused element, so this also relies on the editor focusing its input when
    // it opens.
    await userEvent.setup().paste(pasted);
    expect(input().value).toBe(kept);
  });

  it('opens focused on the given number and takes digits only, at most 11', () => {
    const nav = setup();
    void openContact(nav, '139');
    expect(input()).toHaveFocus();
    expect(input().value).toBe('139');
    // Holds twelve digits, 139001234567; the last one is cut off.
    type('13a9-0012 34567');
    expect(input().value).toBe('13900123456');
  });

  it('keeps the error until the next "保存", then answers a valid number', async () => {
    const nav = setup();
    const answer = openContact(nav);
    // Ten digits, one short of a valid number.
    type('1390012345');
    save();
    expect(screen.getByText('请输入正确的手机号')).toBeInTheDocument();
    // The refused save left the editor open.
    expect(nav.canPop()).toBe(true);
    type('13900123456');
    // Typing a valid number does not remove the message by itself; the next save decides.
    expect(screen.getByText('请输入正确的手机号')).toBeInTheDocument();
    save();
    await expect(answer).resolves.toEqual({ mobile: '13900123456' });
  });

  it('answers the trimmed number', async () => {
    const nav = setup();
    // The spaces come in with the initial value, not through typing, so the answer shows that
    // saving trims them.
    const answer = openContact(nav, ' 13900123456 ');
    save();
    await expect(answer).resolves.toEqual({ mobile: '13900123456' });
  });

  // The first text has eleven digits but starts with 2, so length alone is not enough; the second
  // is empty.
  it.each([['23900123456'], ['']])('refuses %j', (text) => {
    const nav = setup();
    void openContact(nav);
    type(text);
    save();
    expect(screen.getByText('请输入正确的手机号')).toBeInTheDocument();
    expect(nav.canPop()).toBe(true);
  });

  it('goes back to the default number through its button', async () => {
    const nav = setup();
    const answer = openContact(nav, '13900123456', '138****5678');
    expect(screen.getByTestId('publish_contact_default')).toHaveTextContent('用默认号码 138****5678');
    act(() => fireEvent.click(screen.getByTestId('publish_contact_default')));
    // An object without a number means "use the default". It must stay distinct from undefined,
    // which means cancelled.
    await expect(answer).resolves.toEqual({});
  });

  it('has no default button without a default number, and "取消" answers nothing', async () => {
    const nav = setup();
    const answer = openContact(nav, '13900123456');
    expect(screen.queryByTestId('publish_contact_default')).toBeNull();
    act(() => fireEvent.click(screen.getByText('取消')));
    await expect(answer).resolves.toBeUndefined();
  });

  // Unlike the choice sheet, which closes on a tap outside, the editor keeps what has been typed.
  it('stays open when the dim background is tapped', () => {
    const nav = setup();
    void openContact(nav);
    fireEvent.click(screen.getByTestId('dialog_barrier'));
    expect(nav.canPop()).toBe(true);
  });
});
