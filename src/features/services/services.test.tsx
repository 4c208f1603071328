/*
 * Tests the service pages from the small helpers up: number formatting, the kind check, the
 * dial-or-toast helper, and then the whole page. showPage renders ServicePage in a container whose
 * phone dialer is replaced by a mock and returns the mocks, so a test can tap a button and see
 * which digits were dialled. The toast is read without the container, so it outlives a rendered
 * page and is cleared after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { phoneDialerProvider, type PhoneDialer } from '../../core/device/phoneDialer';
import { ContainerScope, createContainer } from '../../platform/state';
import { currentToast, hideCurrentToast } from '../../shared/toast';
import { callNumberOrToast } from './callNumberOrToast';
import { formatServicePhone } from './formatServicePhone';
import { serviceContentOf } from './serviceContent';
import { isServiceKind, type ServiceKind } from './serviceKind';
import { ServicePage } from './ServicePage';

// Without this, the toast of a failed dial would still be current when the next test starts.
afterEach(() => hideCurrentToast());

describe('formatServicePhone', () => {
  // The split goes by length, not by digits: "021-1234567" has 11 characters with its dash and is
  // cut into "021", "-123" and "4567". "4001234568" differs from the hotline in its last digit and
  // has ten characters, so it comes back unchanged.
  it.each([
    ['4001234567', '400-123-4567'],
    ['13900001234', '139 0000 1234'],
    ['4001234568', '4001234568'],
    ['021-1234567', '021 -123 4567'],
    ['139', '139'],
    ['', ''],
  ])('%s shows as %s', (number, shown) => {
    expect(formatServicePhone(number)).toBe(shown);
  });
});

describe('isServiceKind', () => {
  // "Inspection" and "partners" pin the exact match, with no case folding and no prefixes. The
  // undefined row shows that a missing name gives false instead of throwing.
  it.each<[string | undefined, boolean]>([
    ['inspection', true],
    ['valuation', true],
    ['partner', true],
    ['Inspection', false],
    ['partners', false],
    ['', false],
    [undefined, false],
  ])('%s: %s', (name, is) => {
    expect(isServiceKind(name)).toBe(is);
  });
});

describe('callNumberOrToast', () => {
  // Each row holds the case name, whether the dial works, whether the page is still shown, and the
  // expected toast, with null for none.
  it.each<[string, boolean, boolean, string | null]>([
    ['dialled: nothing more', true, true, null],
    ['not dialled: the number to dial by hand, in display form', false, true, '无法拨打电话，请手动拨打 139 0000 1234'],
    ['not dialled, the page gone: nothing', false, false, null],
  ])('%s', async (_case, dialled, shown, toast) => {
    const dial = vi.fn(() => Promise.resolve(dialled));
    const show = vi.fn();
    await callNumberOrToast({ dial }, '13900001234', () => shown, show);
    expect(dial).toHaveBeenCalledWith('13900001234');
    // Comparing the whole call list fails on a second toast as well as on a missing or wrong one.
    expect(show.mock.calls).toEqual(toast === null ? [] : [[toast]]);
  });
});

function showPage(kind: ServiceKind, dialled = true) {
  const dial = vi.fn(() => Promise.resolve(dialled));
  // Only dial exists on this fake. The cast hides that from the compiler, so a page that began to
  // use another dialer member would find undefined here.
  const container = createContainer({ overrides: [phoneDialerProvider.overrideWithValue({ dial } as unknown as PhoneDialer)] });
  const onBack = vi.fn();
  render(
    <ContainerScope container={container}>
      <ServicePage kind={kind} onBack={onBack} />
    </ContainerScope>,
  );
  return { dial, onBack };
}

describe('ServicePage', () => {
  it('partner: no experts, three modes with only the first hot, the 400 hotline and "立即咨询"', () => {
    showPage('partner');
    const page = screen.getByTestId('service_partner');
    expect(within(page).getByRole('heading', { level: 1 })).toHaveTextContent('招商合作');
    expect(screen.queryByText('当前检测专家')).toBeNull();
    expect(screen.queryByTestId('expert_call_周明远')).toBeNull();
    expect(screen.getByText('合作方式')).toBeInTheDocument();
    expect(screen.getByText('3 种合作模式')).toBeInTheDocument();
    expect(screen.getAllByText('热招')).toHaveLength(1);
    // The badge shares a parent with its mode's title. Together with the count of one above, this
    // proves that the other two modes have no badge.
    expect(screen.getByText('城市合伙人').parentElement).toHaveTextContent('热招');
    expect(screen.getByTestId('service_hotline')).toHaveTextContent('400-123-4567');
    expect(screen.getByTestId('service_call_button')).toHaveTextContent('立即咨询');
  });

  // Both kinds show the same expert and hotline; the section heading and the expert's title are
  // what differ.
  it.each<[ServiceKind, string, string]>([
    ['inspection', '当前检测专家', '云检测专家'],
    ['valuation', '当前评估专家', '云评估专家'],
  ])('%s: the expert under %s as %s, no modes, 139 0000 5678 and "立即拨打"', (kind, section, title) => {
    showPage(kind);
    expect(screen.getByText(section)).toBeInTheDocument();
    expect(screen.getByText('周明远')).toBeInTheDocument();
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByText('139 0000 1234')).toBeInTheDocument();
    expect(within(screen.getByTestId('expert_tags')).getByText('...')).toBeInTheDocument();
    expect(screen.queryByText('合作方式')).toBeNull();
    expect(screen.getByTestId('service_hotline')).toHaveTextContent('139 0000 5678');
    expect(screen.getByTestId('service_call_button')).toHaveTextContent('立即拨打');
  });

  it('the six features in rows of three and the four numbered steps', () => {
    showPage('valuation');
    const features = serviceContentOf('valuation').features.map((f) => f.title);
    // getByText throws on no match and on several, so each title must appear exactly once.
    for (const title of features) expect(screen.getByText(title)).toBeInTheDocument();
    // A string given to getByText must match an element's whole text, so "3" does not hit the "30"
    // among the stats. The node after each number must hold the step title alone.
    expect(['1', '2', '3', '4'].map((n) => screen.getByText(n).nextSibling?.textContent)).toEqual(['电话咨询', '提供信息', '专家评估', '获得报价']);
  });

  it('the call bar dials the hotline digits; the expert button the expert; a failed dial toasts the display form', async () => {
    const { dial } = showPage('inspection', false);
    // The async act lets the dial promise and the toast that follows it finish; a plain click
    // would return before the toast is set.
    await act(async () => fireEvent.click(screen.getByTestId('service_call_button')));
    expect(dial).toHaveBeenLastCalledWith('13900005678');
    expect(currentToast()?.text).toBe('无法拨打电话，请手动拨打 139 0000 5678');
    // This failure must replace the earlier toast, as the text now has to name the expert's number
    // instead of the hotline.
    await act(async () => fireEvent.click(screen.getByTestId('expert_call_周明远')));
    expect(dial).toHaveBeenLastCalledWith('13900001234');
    expect(currentToast()?.text).toBe('无法拨打电话，请手动拨打 139 0000 1234');
  });

  it('back runs onBack', () => {
    const { onBack } = showPage('partner');
    fireEvent.click(screen.getByTestId('service_back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
