/*
 * Drives the report page through a real Navigator, with home below it, so that closing the page
 * and the system back can be checked by location and not only by spies. Each test calls open,
 * works the page through its test ids and then looks at the spies, the current toast or the
 * dialog. Submit tests swap in a deferred promise, which lets them look at the page while the
 * request is still pending. The toast lives outside the rendered tree and is shared, so it is
 * cleared after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorView, type RouteDef } from '../../platform/router';
import { currentToast, hideCurrentToast } from '../../shared/toast';
import { deferred } from '../../test/deferred';
import { ReportPage, type ReportPageActions, type ReportPageProps } from './ReportPage';
import { ReportReason, ReportTarget } from './reportRecords';

// Several tests expect no toast at all; one left over from an earlier test would fail them.
afterEach(() => hideCurrentToast());

/** The report page over home, with its actions as spies. */
function open(props: Partial<ReportPageProps> = {}) {
  const onSubmit = vi.fn<ReportPageActions['onSubmit']>(() => Promise.resolve(null));
  const onCallHotline = vi.fn();
  // Pops for real, as the app's route would, so a test can check the location after leaving. The
  // navigator is declared further down, which works because the spy runs only after open has
  // created it.
  const onBack = vi.fn(() => navigator.pop());
  const routes: RouteDef[] = [
    { path: '/home', kind: 'plain', branch: 0, build: () => <div>home</div> },
    {
      path: '/report',
      kind: 'plain',
      // The props come last, so a test can replace a single default, even with null, as the
      // platform report does.
      build: () => (
        <ReportPage
          target={ReportTarget.equipment}
          targetId="300001"
          title="三一 SY75C 挖掘机"
          hotlineText="400-123-4567"
          actions={{ onSubmit, onBack, onCallHotline }}
          {...props}
        />
      ),
    },
  ];
  const navigator: Navigator = new Navigator({ routes });
  navigator.go('/home');
  // The promise is left alone because it belongs to the pushed page's result, which these tests do
  // not use.
  void navigator.push('/report');
  render(
    <NavigatorView
      navigator={navigator}
      renderPage={(entry) => (entry.route ? (entry.route.build(entry.state) as React.ReactNode) : null)}
      renderShell={(_entry, branches) => <div>{branches}</div>}
    />,
  );
  return { navigator, onSubmit, onBack, onCallHotline };
}

const type = (text: string) => fireEvent.change(screen.getByTestId('report_content'), { target: { value: text } });
const submit = () => screen.getByTestId('report_submit');
/**
 * The radios' test ids in document order, so comparing them checks the order of the reasons as
 * well as the choice.
 */
const reasonCodes = () => screen.getAllByRole('radio').map((r) => r.getAttribute('data-testid'));

describe('ReportPage layout', () => {
  it('an equipment report: its id and title, and the equipment reasons', () => {
    open();
    expect(screen.getByTestId('report_target')).toHaveTextContent('设备编号 300001三一 SY75C 挖掘机');
    expect(reasonCodes()).toEqual([1, 2, 3, 4, 9].map((c) => `report_reason_${c}`));
    expect(screen.getByTestId('report_hotline')).toHaveTextContent('400-123-4567');
  });

  it('without a title: the id alone', () => {
    open({ title: '' });
    // A plain string would match as a part of the text; the anchored pattern proves that nothing
    // follows the id.
    expect(screen.getByTestId('report_target')).toHaveTextContent(/^设备编号 300001$/);
  });

  it('a platform report: no target card, the platform reasons', () => {
    open({ target: ReportTarget.platform, targetId: null, title: null });
    expect(screen.queryByTestId('report_target')).toBeNull();
    expect(reasonCodes()).toEqual([5, 6, 7, 9].map((c) => `report_reason_${c}`));
  });

  it('one reason at a time, its state exposed', () => {
    open();
    fireEvent.click(screen.getByTestId('report_reason_2'));
    fireEvent.click(screen.getByTestId('report_reason_4'));
    // The second click must have cleared the first reason: only the label of reason 4 is left in
    // the list of checked radios.
    expect(screen.getAllByRole('radio', { checked: true }).map((r) => r.textContent)).toEqual(['涉嫌欺诈']);
  });
});

describe('ReportPage submit button and counter', () => {
  // The reason is already chosen in these cases, so the text alone decides the button. Outer
  // spaces do not count: 3 + 4 + 3 characters show 4/300. The last row has a UTF-16 length of 7 (2
  // + 2 + 3) but counts as 5, which just reaches the minimum.
  it.each([
    ['4 characters', '四个字符', false, '4/300'],
    ['4 characters in 6 spaces', '   四个字符   ', false, '4/300'],
    ['5 characters', '五个字符呀', true, '5/300'],
    ['two surrogate pairs and three more', '𠮷𠮷abc', true, '5/300'],
  ])('%s', (_case, text, enabled, counter) => {
    open();
    fireEvent.click(screen.getByTestId('report_reason_1'));
    type(text);
    expect(screen.getByTestId('report_counter')).toHaveTextContent(counter);
    expect(submit().hasAttribute('disabled')).toBe(!enabled);
  });

  it('stays disabled without a reason', () => {
    open();
    type('五个字符呀');
    expect(submit()).toBeDisabled();
  });

  it('refuses typing past 300, and lets an input method compose past it until it commits', () => {
    open();
    // Exactly at the limit, so the next edit of 301 characters has to leave the field as it was.
    const full = '好'.repeat(300);
    type(full);
    type(`${full}好`);
    expect(screen.getByTestId('report_content')).toHaveValue(full);

    const field = screen.getByTestId('report_content');
    // While composing, the field may run over: 300 characters plus "hao" make 303 and are shown
    // unchanged. Cutting them would disturb the input method's unfinished text.
    fireEvent.compositionStart(field);
    type(`${full}hao`);
    expect(field).toHaveValue(`${full}hao`);
    // The commit brings 301 characters and is measured against the last accepted text of 300, so
    // the field falls back to it.
    fireEvent.compositionEnd(field, { target: { value: `${full}好` } });
    expect(field).toHaveValue(full);
    expect(screen.getByTestId('report_counter')).toHaveTextContent('300/300');
  });
});

describe('ReportPage submitReport', () => {
  // Sends a valid report and checks the waiting state before the answer arrives. The deferred
  // promise keeps the request open for that; resolving it inside an async act lets the page finish
  // its work after the await before the caller's checks run.
  async function sendWith(answer: string | null) {
    const page = open();
    const pending = deferred<string | null>();
    page.onSubmit.mockReturnValue(pending.promise);
    fireEvent.click(screen.getByTestId('report_reason_2'));
    type('  价格比实际高很多  ');
    fireEvent.click(submit());
    expect(submit()).toHaveTextContent('提交中…');
    expect(submit()).toBeDisabled();
    await act(async () => pending.resolve(answer));
    return page;
  }

  it('success: the reason and the text as typed, the toast, and the page closes without asking', async () => {
    const { onSubmit, onBack } = await sendWith(null);
    // The page hands over the text untrimmed; the outer spaces are removed later, in
    // ReportApi.submit.
    expect(onSubmit).toHaveBeenCalledWith(ReportReason.wrongPrice, '  价格比实际高很多  ');
    expect(currentToast()?.text).toBe('举报已提交，我们会尽快核实处理');
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a failure: its text, the content kept and the button enabled again', async () => {
    const { onBack } = await sendWith('今日举报次数已达上限');
    expect(currentToast()?.text).toBe('今日举报次数已达上限');
    expect(onBack).not.toHaveBeenCalled();
    expect(screen.getByTestId('report_content')).toHaveValue('  价格比实际高很多  ');
    expect(submit()).toHaveTextContent('提交');
    expect(submit()).toBeEnabled();
  });

  it('an answer after the page was closed shows nothing and closes nothing more', async () => {
    const page = open();
    const pending = deferred<string | null>();
    page.onSubmit.mockReturnValue(pending.promise);
    fireEvent.click(screen.getByTestId('report_reason_1'));
    type('车况与描述不符');
    fireEvent.click(submit());
    // Pops through the navigator and not through the back button, so onBack has no call of its own
    // and any call seen later would come from the late answer.
    act(() => {
      page.navigator.pop();
    });
    await act(async () => pending.resolve(null));
    expect(currentToast()).toBeNull();
    expect(page.onBack).not.toHaveBeenCalled();
  });

  // An empty string is neither success nor a message: the page must not show the success toast,
  // nor an empty one.
  it('an empty text shows nothing', async () => {
    await sendWith('');
    expect(currentToast()).toBeNull();
  });
});

describe('ReportPage leaving', () => {
  // Spaces alone do not count as text worth guarding, so both rows must leave without a dialog.
  it.each([
    ['empty', ''],
    ['only spaces', '    '],
  ])('%s: back leaves at once, the system back pops', (_case, text) => {
    const { navigator, onBack } = open();
    type(text);
    fireEvent.click(screen.getByTestId('settings_back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    // The first page is already closed, so a second one is pushed to try the system back on a page
    // whose text was never filled.
    void navigator.push('/report');
    act(() => {
      expect(navigator.handleBack()).toBe('popped');
    });
  });

  it('with text: asks; "继续填写" keeps page and text, "放弃" leaves', async () => {
    const { onBack } = open();
    type('写了一些内容');
    fireEvent.click(screen.getByTestId('settings_back'));
    const dialog = screen.getByRole('dialog', { name: '确定放弃举报？' });
    expect(dialog).toHaveTextContent('填写的内容不会保存');
    // The answer reaches the page through a promise, so the click is wrapped in an async act to
    // let the code after the dialog run.
    await act(async () => fireEvent.click(screen.getByText('继续填写')));
    expect(onBack).not.toHaveBeenCalled();
    expect(screen.getByTestId('report_content')).toHaveValue('写了一些内容');

    fireEvent.click(screen.getByTestId('settings_back'));
    // Takes the last match, so that a dialog of the first round still in the document would not be
    // clicked by mistake.
    await act(async () => fireEvent.click(screen.getAllByTestId('confirm_dialog_ok').at(-1)!));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('with text: the system back is held and asks', async () => {
    const { navigator, onBack } = open();
    type('写了一些内容');
    // Assigned inside the act callback, which the compiler cannot follow; the "!" tells it that
    // the value is set before use.
    let outcome!: string;
    act(() => {
      outcome = navigator.handleBack();
    });
    // "handled" means that the page kept the back for itself: the location has not moved, and only
    // the answer in the dialog leads home.
    expect(outcome).toBe('handled');
    expect(navigator.location).toBe('/report');
    expect(screen.getByRole('dialog', { name: '确定放弃举报？' })).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByText('放弃')));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(navigator.location).toBe('/home');
  });

  it('the hotline link calls the hotline', () => {
    const { onCallHotline } = open();
    fireEvent.click(screen.getByTestId('report_hotline'));
    expect(onCallHotline).toHaveBeenCalledTimes(1);
  });
});
