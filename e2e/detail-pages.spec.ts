import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { detailExtrasOf } from '../devserver/data/details';
import { generateEquipments } from '../devserver/data/equipments';
import { modelWithoutGroupsId } from '../devserver/data/modelParams';
import { issueToken, passPrivacyGate, returnSignedIn, standIn } from './support';

// The stand-in's seed, to choose listings by what their detail holds.
const seed = generateEquipments(300);
/**
 * Picked when the file loads. The `!` relies on the seed holding at least one such listing;
 * without one, the tests using it would fail on undefined.
 */
const withModel = seed.find((e) => detailExtrasOf(e).modelId !== null && e.categoryId === '4')!;
const reportApi = '/v1/app/reports';

const toast = (page: Page) => page.getByTestId('toast');

/**
 * The check on the answer makes a rejected rule fail here, not later as a puzzling mismatch on the
 * page.
 */
async function fault(request: APIRequestContext, rule: Record<string, unknown>): Promise<void> {
  expect((await request.post(`${standIn}/__test/faults`, { data: rule })).ok()).toBe(true);
}

async function receivedReports(request: APIRequestContext): Promise<{ userId: string; body: string }[]> {
  return ((await (await request.get(`${standIn}/__test/reports`)).json()) as { data: { userId: string; body: string }[] }).data;
}

test.beforeEach(async ({ page, request }) => {
  // The equipment report test compares the whole list of received reports, so reports left by an
  // earlier test would break it.
  await request.post(`${standIn}/__test/reset`, { data: {} });
  await passPrivacyGate(page);
});

test.describe('report', () => {
  test.beforeEach(async ({ page, request }) => {
    // Hooks of the outer level run first, so the token is issued after the reset.
    await returnSignedIn(page, await issueToken(request, '10001'), '10001');
  });

  test('an equipment report: reason, counter, submit, the toast, and the page closes', async ({ page, request }) => {
    const equipment = seed[0];
    await page.goto(`/report?eqId=${equipment.id}`);
    await expect(page.getByTestId('report_target')).toHaveText(`设备编号 ${equipment.id}`);
    const submit = page.getByTestId('report_submit');
    await page.getByText('价格不实').click();
    // The test id ends in the reason's number, and the same 2 must arrive as `reasonType` in the
    // request body below.
    await expect(page.getByTestId('report_reason_2')).toHaveAttribute('aria-checked', 'true');
    // The text is six characters with its spaces but the counter reads 4, so the ends are trimmed
    // before counting. Four leave the button disabled and the five filled in next enable it: the
    // minimum is five.
    await page.getByTestId('report_content').fill(' 价格虚高 ');
    await expect(page.getByTestId('report_counter')).toHaveText('4/300');
    await expect(submit).toBeDisabled();
    await page.getByTestId('report_content').fill('价格虚高了');
    await expect(page.getByTestId('report_counter')).toHaveText('5/300');
    await expect(submit).toBeEnabled();
    await submit.click();
    await expect(toast(page)).toHaveText('举报已提交，我们会尽快核实处理');
    await expect(page.getByTestId('report_submit')).toHaveCount(0);
    // The test entered at the report's own address, with no app page before it, so closing has to
    // land on home.
    await expect(page).toHaveURL(/\/home$/);
    const reports = await receivedReports(request);
    // The body is compared as the raw string, so the order of the keys counts, and an extra field
    // or a second submission fails the test.
    expect(reports).toEqual([
      { userId: '10001', body: JSON.stringify({ targetType: 'equipment', targetId: equipment.id, reasonType: 2, content: '价格虚高了' }) },
    ]);
  });

  test('the daily cap: its toast, the text kept and the button enabled again', async ({ page, request }) => {
    await fault(request, { kind: 'code', code: 100702, path: reportApi });
    await page.goto('/report');
    // Without `eqId` in the address there is no target line; the report is then about the app
    // itself.
    await expect(page.getByTestId('report_target')).toHaveCount(0);
    await page.getByText('功能问题、建议').click();
    await page.getByTestId('report_content').fill('搜索结果不准确');
    await page.getByTestId('report_submit').click();
    await expect(toast(page)).toHaveText('今日举报次数已达上限');
    await expect(page.getByTestId('report_content')).toHaveValue('搜索结果不准确');
    await expect(page.getByTestId('report_submit')).toBeEnabled();
  });

  test('back with text asks "确定放弃举报？": the page back and the browser back', async ({ page }) => {
    await page.goto(`/report?eqId=${seed[1].id}&title=${encodeURIComponent('测试标题')}`);
    await expect(page.getByTestId('report_target')).toContainText('测试标题');
    await page.getByTestId('report_content').fill('写了一半');
    await page.getByTestId('settings_back').click();
    await expect(page.getByRole('dialog', { name: '确定放弃举报？' })).toBeVisible();
    await page.getByText('继续填写').click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByTestId('report_content')).toHaveValue('写了一半');

    // The first dialog was dismissed, so the guard has to work a second time. Browser back changes
    // the history by itself, yet the form and its text must still be there behind the dialog.
    await page.goBack();
    await expect(page.getByRole('dialog', { name: '确定放弃举报？' })).toBeVisible();
    await expect(page.getByTestId('report_content')).toHaveValue('写了一半');
    // `exact` is needed because the dialog's title contains the same two characters; a loose match
    // could hit both.
    await page.getByRole('dialog').getByText('放弃', { exact: true }).click();
    await expect(page.getByTestId('report_content')).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('back with only spaces leaves at once', async ({ page }) => {
    await page.goto('/report');
    // Three spaces trim to nothing, so the form counts as empty and there is nothing to confirm.
    await page.getByTestId('report_content').fill('   ');
    await page.getByTestId('settings_back').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('model parameters', () => {
  test('"查看原厂参数" opens "原厂参数" with its groups, tabs and disclaimer; back returns to the detail', async ({ page }) => {
    await page.goto(`/equipments/${withModel.id}`);
    await page.getByTestId('detail_factory_params').click();
    // The later queries are scoped to this page's element, so the same text or ids elsewhere in
    // the document cannot match.
    const params = page.getByTestId(`model_params_${detailExtrasOf(withModel).modelId}`);
    await expect(params.getByTestId('params_nav')).toHaveText('原厂参数');
    await expect(params.getByText('参数来源于厂商公开资料，仅供参考，具体以实车为准')).toBeAttached();
    await expect(params.getByTestId('params_group_0')).toHaveText('基本参数');
    await expect(params.getByText('整机重量(t)')).toBeVisible();
    await expect(params.getByText('发动机型号', { exact: true })).toBeAttached();

    // A tap selects at once and brings its group's header under the tabs.
    await params.getByTestId('params_tab_2').click();
    await expect(params.getByTestId('params_tab_2')).toHaveAttribute('aria-selected', 'true');
    await expect
      .poll(async () => {
        // Measures the gap between the bottom of the tabs and the top of the group's header: tabs
        // at 50 with a height of 40 and a header at 96 give 6, which passes. It is polled because
        // the scroll may still be moving after the tab is selected.
        const tabs = await params.getByTestId('params_tab_2').boundingBox();
        const header = await params.getByTestId('params_group_2').boundingBox();
        return Math.round(header!.y - (tabs!.y + tabs!.height));
      })
      .toBeLessThan(12);
    // The end of the scroll selects the last tab.
    await params.getByTestId('params_scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The prefix selector finds the last tab whatever the number of groups. A short last group may
    // never reach the tabs, so the end of the scroll has to select it.
    const last = params.locator('[data-testid^="params_tab_"]').last();
    await expect(last).toHaveAttribute('aria-selected', 'true');

    await params.getByTestId('params_back').click();
    await expect(page.getByTestId(`equipment_detail_${withModel.id}`).getByTestId('detail_factory_params')).toBeVisible();
  });

  test('an unknown model and a model without groups', async ({ page }) => {
    await page.goto('/models/9999999/params');
    await expect(page.getByText('暂无该型号的参数')).toBeVisible();
    // A model the server does not know is an answer, not a failed load, so no retry is offered. A
    // known model with no groups has a different text again.
    await expect(page.getByTestId('params_failed')).toHaveCount(0);
    await page.goto(`/models/${modelWithoutGroupsId}/params`);
    await expect(page.getByText('暂无参数')).toBeVisible();
  });

  test('a malformed answer shows the retry, which loads again', async ({ page, request }) => {
    const path = `/v1/shared/product-dict/models/${detailExtrasOf(withModel).modelId}/params`;
    // The fault has to be used up by the first load; if it lasted, the retry below would fail as
    // well.
    await fault(request, { kind: 'malformed', path, count: 1 });
    // The app's route is the API path without its prefix: for id 7,
    // `/v1/shared/product-dict/models/7/params` becomes `/models/7/params`.
    await page.goto(path.replace('/v1/shared/product-dict', ''));
    await expect(page.getByTestId('params_failed')).toHaveText('加载失败，点击重试');
    await page.getByTestId('load_failure_retry').click();
    await expect(page.getByTestId('params_group_0')).toBeVisible();
  });
});

test.describe('value-added services', () => {
  test('"/services/partner": 3 种合作模式, one 热招, the 400 hotline and 立即咨询', async ({ page }) => {
    await page.goto('/services/partner');
    const partner = page.getByTestId('service_partner');
    await expect(partner.getByText('3 种合作模式')).toBeVisible();
    await expect(partner.getByText('热招', { exact: true })).toHaveCount(1);
    await expect(partner.getByTestId('service_hotline')).toHaveText('400-123-4567');
    await expect(partner.getByTestId('service_call_button')).toHaveText('立即咨询');
    // The expert block belongs to the inspection page, where the next test looks for an expert,
    // and must not leak into this one.
    await expect(partner.getByText('当前检测专家')).toHaveCount(0);
  });

  test('the inspection page shows its expert; an unknown kind goes home', async ({ page }) => {
    await page.goto('/services/inspection');
    const inspection = page.getByTestId('service_inspection');
    await expect(inspection.getByText('云检测专家')).toBeVisible();
    await expect(inspection.getByText('139 0000 1234')).toBeVisible();
    await expect(inspection.getByTestId('service_hotline')).toHaveText('139 0000 5678');
    // Differs from the address above only in its capital letter: kinds are matched
    // case-sensitively, and one that does not match redirects to home.
    await page.goto('/services/Inspection');
    await expect(page).toHaveURL(/\/home$/);
  });
});
