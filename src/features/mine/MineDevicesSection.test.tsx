/*
 * Renders the devices section over a fixed list state, with no real loading. A container override
 * supplies a prepared notifier in place of the provider's own, so the component reads its state
 * from that notifier and sends its calls back to it. The tests then check what is shown, which
 * callback a tapped row reaches, and which notifier calls the retry controls make.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '../../core/api';
import { ContainerScope, createContainer } from '../../platform/state';
import { myEquipmentsProvider, MyEquipmentsState } from '../sell';
import { FixedList, loaded } from '../sell/testing';
import { MineDevicesSection } from './MineDevicesSection';

/**
 * The view is passed as a function so that the section receives the same mock callbacks the test
 * later inspects.
 */
function renderWith(state: MyEquipmentsState, view: (actions: { onOpen: () => void; onEdit: () => void }) => ReactNode) {
  const list = new FixedList(state);
  const actions = { onOpen: vi.fn(), onEdit: vi.fn() };
  // The section takes both its state and its notifier from this provider, so one override covers
  // reading and calling.
  const container = createContainer({ overrides: [myEquipmentsProvider.overrideWith(() => list)] });
  render(<ContainerScope container={container}>{view(actions)}</ContainerScope>);
  return { list, actions };
}

describe('MineDevicesSection', () => {
  it('shows each device with its status and reason; a listed one opens, one in review or rejected is edited', () => {
    const { actions } = renderWith(loaded(), (a) => <MineDevicesSection {...a} />);
    // Rows share the badge's test id, so each lookup has to be limited to one row.
    const row = (id: string) => screen.getByTestId(`my_device_${id}`);
    expect(within(row('1')).getByTestId('device_status_badge')).toHaveTextContent('审核中');
    expect(within(row('2')).getByTestId('device_status_badge')).toHaveTextContent('已上架');
    expect(screen.getByTestId('my_device_reason_3')).toHaveTextContent('未通过原因：照片不清晰');
    expect(screen.getByTestId('my_device_reason_4')).toHaveTextContent('未通过原因：请联系客服了解原因');
    expect(screen.queryByTestId('my_device_reason_1')).toBeNull();
    expect(row('2').querySelector('[data-hero-tag]')).toHaveAttribute('data-hero-tag', 'equipment-cover-mine_devices-2');
    expect(row('5').querySelector('[data-hero-tag]')).toBeNull();
    expect(screen.getByTestId('equipment_list_footer')).toHaveTextContent('没有更多了');

    // Rows of both kinds are clicked in one pass, and each mock then has to hold just its own ids
    // in click order: 1 and 3 for editing, 2 and 5 for opening.
    for (const id of ['1', '2', '3', '5']) fireEvent.click(row(id));
    expect(actions.onEdit.mock.calls.map(([item]) => item.id)).toEqual(['1', '3']);
    expect(actions.onOpen.mock.calls.map(([item]) => item.id)).toEqual(['2', '5']);
  });

  it('offline: the banner over the list; a failed next page retries only from its footer, with force', () => {
    // A failed page load turns off the section's automatic paging, so the footer's button is the
    // one source of a loadMore call here.
    const { list } = renderWith(loaded({ offline: true, loadMoreFailed: true, loadMoreError: ApiException.of(ApiErrorKind.network) }, 'c2'), (a) => (
      <MineDevicesSection {...a} />
    ));
    expect(screen.getByTestId('offline_banner')).toHaveTextContent('网络不可用，显示的是之前的数据');
    const footer = screen.getByTestId('equipment_list_footer');
    expect(footer).toHaveAttribute('data-status', 'failed');
    fireEvent.click(within(footer).getByRole('button'));
    // Comparing the whole call list also proves that no unforced loadMore came before the click.
    expect(list.calls).toEqual(['loadMore(true)']);
  });

  // Each state leads to a different early return of the section, which is why the footer is absent
  // in all three; the signed-out state stands for a loaded list without devices.
  it.each([
    ['not loaded', MyEquipmentsState.initial(), 'my_devices_loading'],
    ['failed', MyEquipmentsState.failedWith(new Error('设备数据缺少必要的字段')), 'load_failure_retry'],
    ['empty', MyEquipmentsState.signedOut(), 'my_devices_status'],
  ])('%s: %s', (_name, state, testId) => {
    const { list } = renderWith(state, (a) => <MineDevicesSection {...a} />);
    expect(screen.getByTestId(testId)).toBeInTheDocument();
    expect(screen.queryByTestId('equipment_list_footer')).toBeNull();
    // Only the failed view has something to tap, and its retry must reload the list, not ask for a
    // next page.
    if (testId === 'load_failure_retry') {
      expect(screen.getByTestId(testId)).toHaveTextContent('加载失败，点击重试');
      fireEvent.click(screen.getByTestId(testId));
      expect(list.calls).toEqual(['retryAfterFailure']);
    }
  });
});
