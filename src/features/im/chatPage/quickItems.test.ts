import { describe, expect, it, vi } from 'vitest';
import { QuickMessageItem } from '../chat/equipmentCard';
import { ImLocationContent } from '../imMessage';
import { handleQuickItem, mapsAddress } from './quickItems';

function run(item: QuickMessageItem) {
  const actions = { sendText: vi.fn(), dial: vi.fn(), copyText: vi.fn(), openLink: vi.fn(), toast: vi.fn() };
  handleQuickItem(item, actions);
  const calls = Object.entries(actions).flatMap(([name, fn]) => fn.mock.calls.map((args) => [name, ...args]));
  return calls;
}

describe('handleQuickItem', () => {
  it.each([
    ['a show item sends its value', new QuickMessageItem('同意', '可以', 'link', true), [['sendText', '可以']]],
    ['a show item without a value sends its name', new QuickMessageItem('可以', '', 'call', true), [['sendText', '可以']]],
    ['call dials', new QuickMessageItem('电话', '13800000000', 'call', false), [['dial', '13800000000']]],
    ['wechat copies', new QuickMessageItem('微信', 'abc', 'wechat', false), [['copyText', 'abc', '微信号已复制到剪切板']]],
    ['an https link opens', new QuickMessageItem('看看', 'https://m.example/a?b=1', 'link', false), [['openLink', 'https://m.example/a?b=1']]],
    ['an ftp link is refused', new QuickMessageItem('看看', 'ftp://x', 'link', false), [['toast', '错误的链接地址']]],
    ['"http" text that is no address is refused', new QuickMessageItem('看看', 'httpfoo', 'link', false), [['toast', '错误的链接地址']]],
    ['an http address without a host is refused', new QuickMessageItem('看看', 'http://', 'link', false), [['toast', '错误的链接地址']]],
    ['an empty call does nothing', new QuickMessageItem('电话', '', 'call', false), []],
    ['an unknown event does nothing', new QuickMessageItem('x', 'y', 'share', false), []],
  ])('%s', (_case, item, calls) => {
    expect(run(item)).toEqual(calls);
  });
});

describe('mapsAddress', () => {
  it.each([
    ['geo, whole degrees with a fraction', new ImLocationContent(39, 116, '天安门'), false, 'geo:39.0,116.0?q=39.0,116.0(%E5%A4%A9%E5%AE%89%E9%97%A8)'],
    ['geo, an empty poi keeps its brackets', new ImLocationContent(39.9042, 116.4074, ''), false, 'geo:39.9042,116.4074?q=39.9042,116.4074()'],
    ['iOS, the poi', new ImLocationContent(39, -116.5, 'A B'), true, 'https://maps.example?ll=39.0%2C-116.5&q=A+B'],
    ['iOS, no poi', new ImLocationContent(0, 0, ''), true, 'https://maps.example?ll=0.0%2C0.0&q=%E4%BD%8D%E7%BD%AE'],
  ])('%s', (_case, location, ios, address) => {
    expect(mapsAddress(location, ios, 'maps.example')).toBe(address);
  });
});
