/*
 * Renders the sell tab's device section over a list held in one given state and checks what can be
 * seen and pressed. renderWith puts that list into a fresh container through the provider
 * override, so the section under test watches it with its ordinary hooks. One test uses a loaded
 * list, the other a signed-out one.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ContainerScope, createContainer } from '../../platform/state';
import { myEquipmentsProvider } from './myEquipmentsNotifier';
import { MyEquipmentsState } from './myEquipmentsState';
import { SellDevicesSection } from './SellDevicesSection';
import { FixedList, loaded } from './testing';

function renderWith(state: MyEquipmentsState, view: (actions: { onOpen: () => void; onEdit: () => void }) => ReactNode) {
  const list = new FixedList(state);
  const actions = { onOpen: vi.fn(), onEdit: vi.fn() };
  const container = createContainer({ overrides: [myEquipmentsProvider.overrideWith(() => list)] });
  render(<ContainerScope container={container}>{view(actions)}</ContainerScope>);
  return { list, actions };
}

describe('SellDevicesSection', () => {
  it('shows the first three devices, no footer, and the way to all of them', () => {
    const onViewAll = vi.fn();
    renderWith(loaded({ offline: true }), (a) => <SellDevicesSection {...a} onViewAll={onViewAll} />);
    // The pattern needs an underscore and a single digit, so the panel's own id, sell_devices, is
    // not counted as a row.
    expect(screen.getAllByTestId(/^sell_device_\d$/).map((el) => el.dataset.testid)).toEqual(['sell_device_1', 'sell_device_2', 'sell_device_3']);
    expect(screen.queryByTestId('offline_banner')).toBeNull();
    expect(screen.queryByTestId('equipment_list_footer')).toBeNull();
    fireEvent.click(screen.getByTestId('sell_view_all_devices'));
    expect(onViewAll).toHaveBeenCalledTimes(1);
  });

  it('empty: 还没有发布设备', () => {
    // The empty text is drawn only for a loaded state without items, so signed out has to count as
    // loaded.
    renderWith(MyEquipmentsState.signedOut(), (a) => <SellDevicesSection {...a} onViewAll={() => {}} />);
    expect(screen.getByTestId('my_devices_status')).toHaveTextContent('还没有发布设备');
  });
});
