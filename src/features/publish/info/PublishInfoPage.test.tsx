/*
 * Drives the info page through its test ids, with the real form provider behind it and fake
 * actions around it. Each `renderPage` fills the form of a new container, opens the page as the
 * single route of a new navigator and returns handles to both, so a test can compare what is on
 * screen with what the form holds. The saver is an action too, which lets a test decide how a
 * submission ends. Toasts live outside the container and are cleared after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorView, type RouteDef } from '../../../platform/router';
import { ContainerScope, createContainer } from '../../../platform/state';
import { currentToast, hideCurrentToast } from '../../../shared/toast';
import { MediaStatus } from '../../upload';
import { ApiErrorKind, ApiException } from '../../../core/api';
import { PublishDraft } from '../form/publishDraft';
import { publishFormProvider, type PublishSaver } from '../form/publishFormNotifier';
import { doneImage, sampleModel, validDraft } from '../testing';
import { PublishInfoPage, type PublishInfoPageActions, type PublishInfoPageProps } from './PublishInfoPage';

// A toast left over from one test would break the next: the empty failure text case expects none
// right after a case that shows one.
afterEach(() => hideCurrentToast());

/**
 * Months count from 0, so this is 1 June 2026; the year sheet test relies on the 2026.
 */
const now = () => new Date(2026, 5, 1);
/**
 * Ids run from p0 to p<count-1>. The default status is done, so nine of them, the least the form
 * accepts, make the media ready.
 */
const photos = (count: number, status: MediaStatus = MediaStatus.done) =>
  Array.from({ length: count }, (_, i) => ({ ...doneImage(`p${i}`), localPath: null, status }));

/**
 * `modelErrorText` is split off because it is a prop of the page itself; the remaining overrides
 * replace the fake actions of the same name.
 */
function renderPage(
  draft: PublishDraft,
  { modelErrorText, ...actions }: Partial<PublishInfoPageActions> & Pick<PublishInfoPageProps, 'modelErrorText'> = {},
  images = photos(9),
) {
  const container = createContainer();
  const props: PublishInfoPageProps = {
    title: '发布二手设备',
    submitLabel: '发布',
    actions: {
      onBack: vi.fn(),
      onManageMedia: vi.fn(),
      pickModel: vi.fn(async () => null),
      pickRegion: vi.fn(async () => null),
      onButler: vi.fn(),
      onSubmitted: vi.fn(),
      ...actions,
    },
    modelErrorText,
    now,
  };
  const routes: RouteDef[] = [{ path: '/publish/info', kind: 'plain', branch: 0, build: () => <PublishInfoPage {...props} /> }];
  const nav = new Navigator({ routes });
  // The photos step below starts the form; here the test does.
  const sub = container.listen(publishFormProvider, () => {});
  // Runs before the page mounts, so the first render already has the draft; the edited listing
  // tests check the model error without any tap.
  container.read(publishFormProvider.notifier).initializeForm(draft, images, []);
  nav.go('/publish/info');
  render(
    <ContainerScope container={container}>
      <NavigatorView navigator={nav} renderPage={(entry) => (entry.route ? (entry.route.build(entry.state) as ReactNode) : null)} renderShell={(_entry, branches) => <div>{branches}</div>} />
    </ContainerScope>,
  );
  // A function, because each change publishes a new state value; one read here and kept would go
  // stale.
  const form = () => container.read(publishFormProvider);
  return { props, nav, form, sub };
}

/**
 * Null means the row shows no error element at all.
 */
const errorOf = (row: string) => screen.queryByTestId(`${row}_error`)?.textContent ?? null;
/**
 * The async `act` is awaited so that a saver's promise settles, and the toast or ending that
 * follows it has happened, before the test goes on.
 */
const submit = async () => {
  await act(async () => fireEvent.click(screen.getByTestId('publish_primary')));
};
/**
 * Replaces the whole text in one change event, not key by key.
 */
const type = (testId: string, text: string) => fireEvent.change(screen.getByTestId(testId), { target: { value: text } });

describe('submitting', () => {
  it('an empty form toasts the first error and shows each under its row; typing clears only that one', async () => {
    const { props } = renderPage(PublishDraft.empty);
    await submit();
    expect(currentToast()?.text).toBe('请选择型号');
    expect(['publish_row_model', 'publish_row_year', 'publish_row_hours', 'publish_row_region', 'publish_row_price', 'publish_row_contact'].map(errorOf)).toEqual([
      '请选择型号',
      '请选择出厂年份',
      '请填写表显小时数',
      '请选择所在地区',
      '请填写价格',
      '请填写联系电话',
    ]);
    // An empty description is no error, unlike the six fields above.
    expect(screen.queryByTestId('publish_description_error')).toBeNull();
    expect(props.actions.onSubmitted).not.toHaveBeenCalled();

    // Only the hours error goes away; the model row keeps its error although nothing was submitted
    // again.
    type('publish_hours_input', '35');
    expect(errorOf('publish_row_hours')).toBeNull();
    expect(errorOf('publish_row_model')).toBe('请选择型号');
  });

  it('toasts the first error in check order, not the first row shown', async () => {
    // Two fields fail at once. The single toast names the hours, while the price row still gets
    // its own text.
    renderPage(validDraft.copyWith({ hoursText: '', priceText: '0' }));
    await submit();
    expect(currentToast()?.text).toBe('请填写表显小时数');
    expect(errorOf('publish_row_price')).toBe('价格应大于 0');
  });

  // The message of a plain error, "offline", never reaches the user; a general network text stands
  // in for it.
  it.each([
    ['a failure text as a toast', new Error('offline'), '网络不给力，请稍后重试'],
    // An expired sign-in: the root view says so.
    ['nothing for an empty failure text', new ApiException(ApiErrorKind.unauthorized), null],
  ])('shows %s', async (_name, error, toast) => {
    // The rejection is created when the saver is called, so no rejected promise sits unhandled
    // before the tap.
    const saver: PublishSaver = vi.fn(() => Promise.reject(error));
    const { props } = renderPage(validDraft, { saver });
    await submit();
    expect(saver).toHaveBeenCalledOnce();
    // Without a toast the optional chain gives undefined; `?? null` makes it match the table's
    // null.
    expect(currentToast()?.text ?? null).toBe(toast);
    expect(props.actions.onSubmitted).not.toHaveBeenCalled();
  });

  it("hands the saver's id to the ending", async () => {
    const saver: PublishSaver = vi.fn(async () => 'eq-9');
    const { props } = renderPage(validDraft, { saver });
    await submit();
    expect(saver).toHaveBeenCalledOnce();
    expect(props.actions.onSubmitted).toHaveBeenCalledWith('eq-9');
  });
});

describe('the fields', () => {
  it('the price field keeps at most two decimals and refuses letters and signs', () => {
    const { form } = renderPage(PublishDraft.empty);
    const price = screen.getByTestId('publish_price_input') as HTMLInputElement;
    // The first five texts build up to 12.34. The last three add a third decimal, a letter and a
    // sign, and the field must still read 12.34 after them.
    for (const text of ['1', '12', '12.', '12.3', '12.34', '12.345', '12.34a', '-12.34']) type('publish_price_input', text);
    expect(price.value).toBe('12.34');
    expect(form().draft.priceText).toBe('12.34');
  });

  it('the hours field takes digits only', () => {
    const { form } = renderPage(PublishDraft.empty);
    // The comma and the letter are dropped and the digits around them kept, so "3,5a00" becomes
    // 3500 and is not refused as a whole.
    type('publish_hours_input', '3,5a00');
    expect((screen.getByTestId('publish_hours_input') as HTMLInputElement).value).toBe('3500');
    expect(form().draft.hoursText).toBe('3500');
  });

  it('a picked model replaces the draft\'s; a picker closed without a choice keeps it', async () => {
    // The first tap answers with a model, the second with null, as a closed picker does.
    const pickModel = vi.fn<PublishInfoPageActions['pickModel']>().mockResolvedValueOnce(sampleModel).mockResolvedValueOnce(null);
    const { form } = renderPage(PublishDraft.empty, { pickModel });
    for (let i = 0; i < 2; i++) await act(async () => fireEvent.click(screen.getByTestId('publish_row_model')));
    // The last call is the second tap, so this also shows that the picker is given the model
    // chosen before.
    expect(pickModel).toHaveBeenLastCalledWith(sampleModel);
    expect(form().draft.model).toBe(sampleModel);
    expect(screen.getByTestId('publish_row_model')).toHaveTextContent('徐工 XE60DA');
  });

  it('the year sheet starts at this year and ends at 1990', async () => {
    renderPage(PublishDraft.empty);
    await act(async () => fireEvent.click(screen.getByTestId('publish_row_year')));
    const sheet = screen.getByRole('dialog', { name: '出厂年份' });
    // The pattern needs 年 at the end, so the sheet's title 出厂年份 is not counted. Both ends are
    // included: 2026 - 1990 + 1 = 37.
    const years = within(sheet).getAllByText(/年$/).map((e) => e.textContent);
    expect([years[0], years.at(-1), years.length]).toEqual(['2026年', '1990年', 37]);
  });

  it('"用默认号码" shows the masked default number again', async () => {
    // The draft starts with a number of its own, so the masked one can only appear once the
    // default button has removed it.
    renderPage(validDraft.copyWith({ contactMobile: '13900001111' }));
    expect(screen.getByTestId('publish_row_contact')).toHaveTextContent('13900001111');
    await act(async () => fireEvent.click(screen.getByTestId('publish_row_contact')));
    await act(async () => fireEvent.click(screen.getByTestId('publish_contact_default')));
    expect(screen.getByTestId('publish_row_contact')).toHaveTextContent('138****8000');
  });
});

describe('the bottom bar', () => {
  // The draft is valid and both cases have nine photos, so only the upload status can hold the
  // submission back.
  it.each([
    ['an uploading photo', photos(9, MediaStatus.uploading), '图片和视频上传完成后才能发布'],
    ['a failed photo', [...photos(8), ...photos(1, MediaStatus.failed)], '有图片或视频上传失败，请点「管理」重试'],
  ])('with %s: the notice, and a tap submits nothing', async (_name, images, notice) => {
    const saver: PublishSaver = vi.fn(async () => 'eq-1');
    renderPage(validDraft, { saver }, images);
    expect(screen.getByTestId('publish_notice')).toHaveTextContent(notice);
    await submit();
    expect(saver).not.toHaveBeenCalled();
  });
});

describe('an edited listing', () => {
  // Nothing is submitted here: the error depends on the missing model alone, and the second case
  // passes the same text yet shows none.
  it.each([
    ['whose model is gone shows the model error at once', new PublishDraft({ ...validDraft, model: null }), '请重新选择型号'],
    ['with its model shows none', validDraft, null],
  ])('%s', (_name, draft, error) => {
    renderPage(draft, { modelErrorText: '请重新选择型号' });
    expect(errorOf('publish_row_model')).toBe(error);
  });
});

describe('the description', () => {
  const emoji = '😀';
  // One emoji is two UTF-16 units. 600 of them are 1200 units, so a limit of 1000 units would cut
  // them to 500; keeping all 600 proves that characters are counted. 1200 emoji then show the cut
  // at 1000.
  it.each([
    [600, 600],
    [1200, 1000],
  ])('a paste of %i emoji keeps %i, counted as characters the way the check counts them', async (pasted, kept) => {
    const { form } = renderPage(validDraft.copyWith({ description: '' }));
    const user = userEvent.setup();
    // `paste` goes to the focused element, so the field is clicked first.
    await user.click(screen.getByTestId('publish_description'));
    await user.paste(emoji.repeat(pasted));
    expect((screen.getByTestId('publish_description') as HTMLTextAreaElement).value).toBe(emoji.repeat(kept));
    expect(form().draft.description).toBe(emoji.repeat(kept));
    // The counter uses the same measure: 600/1000 for 600 emoji, not 1200/1000.
    expect(screen.getByText(`${kept}/1000`)).toBeTruthy();
  });
});
