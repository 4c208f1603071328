/*
 * Checks the booking success page in two parts: the area line as a pure function, then the
 * rendered page with spy callbacks. Most page cases start from one complete local broker and
 * override only the fields they are about, so what disappears or changes can be put down to those
 * fields. Taps are fired on elements found by test id, and the spies show which value was handed
 * out.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AppointmentBroker } from '../appointment/sellAppointment';
import { SellAppointmentSuccessPage, serviceAreaLine } from './SellAppointmentSuccessPage';

/**
 * Has every optional field filled, so a case takes away what it needs by spreading this and
 * setting null.
 */
const local: AppointmentBroker = {
  id: 'b01',
  name: '王建国',
  mobile: '13812345678',
  isHeadquarters: false,
  avatarUrl: 'http://a/b01.svg',
  imUserId: 'UMK_M-7',
  serviceArea: '苏州市',
};

/**
 * Returns the spies for checking calls. Passing null explicitly hides the phone card; leaving the
 * argument out gives the default number.
 */
function renderPage(broker: AppointmentBroker, maskedMobile: string | null = '138****8888') {
  const actions = { onDone: vi.fn(), onCall: vi.fn(), onChat: vi.fn() };
  render(<SellAppointmentSuccessPage broker={broker} maskedMobile={maskedMobile} actions={actions} />);
  return actions;
}

describe('serviceAreaLine', () => {
  // Each row gives a name, the area, the head office flag and the expected line. Only an area
  // other than 全国 gets 及周边 added, and an area of its own wins over the head office fallback.
  it.each<[string, string | null, boolean, string | null]>([
    ['another area', '苏州市', false, '服务区域：苏州市及周边'],
    ['全国 as the area', '全国', false, '服务区域：全国'],
    ['no area: no line', null, false, null],
    ['the head office without an area', null, true, '服务区域：全国'],
    ['the head office with an area of its own', '华东', true, '服务区域：华东及周边'],
  ])('%s', (_case, serviceArea, isHeadquarters, line) => {
    expect(serviceAreaLine({ serviceArea, isHeadquarters })).toBe(line);
  });
});

describe('SellAppointmentSuccessPage', () => {
  it('shows the number to answer, the broker, and its two actions', () => {
    const actions = renderPage(local);
    expect(screen.getByTestId('sell_success_phone')).toHaveTextContent('138****8888');
    expect(screen.getByText('请注意接听工程师来电')).toBeInTheDocument();
    expect(screen.getByText('王建国')).toBeInTheDocument();
    expect(screen.getByTestId('sell_success_area')).toHaveTextContent('服务区域：苏州市及周边');
    fireEvent.click(screen.getByTestId('sell_success_chat'));
    fireEvent.click(screen.getByTestId('sell_success_call'));
    expect(actions.onChat).toHaveBeenCalledWith('UMK_M-7');
    // The call gets the broker's full number, not the masked one on the phone card, which is the
    // customer's.
    expect(actions.onCall).toHaveBeenCalledWith('13812345678');
  });

  it('shows the head office by its own name and icon, without a chat', () => {
    // The name is changed to show that it is ignored for the head office. The avatar address stays
    // set, yet the app icon is shown.
    renderPage({ ...local, isHeadquarters: true, imUserId: null, serviceArea: null, name: '客服中心' });
    expect(screen.getByTestId('sell_success_app_icon')).toBeInTheDocument();
    expect(screen.getByText('岩犀总部')).toBeInTheDocument();
    expect(screen.queryByText('客服中心')).toBeNull();
    expect(screen.getByTestId('sell_success_area')).toHaveTextContent('服务区域：全国');
    expect(screen.queryByTestId('sell_success_chat')).toBeNull();
  });

  it('leaves out the phone card without a number, and the chat and area a broker lacks', () => {
    renderPage({ ...local, imUserId: null, serviceArea: null, avatarUrl: null }, null);
    expect(screen.queryByTestId('sell_success_phone')).toBeNull();
    expect(screen.queryByText('接听手机')).toBeNull();
    expect(screen.queryByTestId('sell_success_chat')).toBeNull();
    expect(screen.queryByTestId('sell_success_area')).toBeNull();
    expect(screen.getByTestId('sell_success_avatar_placeholder')).toBeInTheDocument();
  });

  it('puts the placeholder in when the avatar fails to load', () => {
    const { container } = render(<SellAppointmentSuccessPage broker={local} maskedMobile={null} actions={{ onDone: vi.fn(), onCall: vi.fn(), onChat: vi.fn() }} />);
    // The failure is fired by hand, so the case does not depend on a real image request. The image
    // is found by its address because its empty alt text gives it no name to search by.
    fireEvent.error(container.querySelector('img[src="http://a/b01.svg"]')!);
    expect(screen.getByTestId('sell_success_avatar_placeholder')).toBeInTheDocument();
  });

  it('leaves by the close button and by "完成"', () => {
    const actions = renderPage(local);
    fireEvent.click(screen.getByTestId('sell_success_close'));
    fireEvent.click(screen.getByTestId('sell_success_done'));
    // Two taps, one on each button, reach the same callback.
    expect(actions.onDone).toHaveBeenCalledTimes(2);
  });

  it('lists the four steps with the current one marked', () => {
    const { container } = render(<SellAppointmentSuccessPage broker={local} maskedMobile={null} actions={{ onDone: vi.fn(), onCall: vi.fn(), onChat: vi.fn() }} />);
    // The text content joins title and time without a space, and the last step has no time, so its
    // text is the title alone.
    const rows = [...container.querySelectorAll('li')].map((li) => [li.textContent, li.dataset.state]);
    expect(rows).toEqual([
      ['预约成功刚刚', 'done'],
      ['工程师来电确认上门时间30 分钟内', 'current'],
      ['工程师上门拍照、检测、估价约定时间', 'pending'],
      ['经纪人帮你发布上架、对接买家', 'pending'],
    ]);
  });
});
