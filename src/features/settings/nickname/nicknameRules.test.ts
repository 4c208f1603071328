import { describe, expect, it } from 'vitest';
import { nextAllowedChange, validateNickname } from './nicknameRules';

const length = '用户名为 2-16 个字符';
const contact = '用户名不能包含联系方式';
const chars = '用户名只能使用中文、字母、数字';

describe('validateNickname', () => {
  it.each([
    // length, on the trimmed text, by code points
    ['a', length],
    ['  ab  ', null],
    ['  a  ', length],
    ['挖'.repeat(16), null],
    ['挖'.repeat(17), length],
    ['😀', length],
    ['😀'.repeat(16), chars],
    ['😀'.repeat(17), length],
    // the length rule comes before every other
    ['qq' + 'a'.repeat(15), length],
    ['1'.repeat(17), length],
    // digit runs: six pass, seven anywhere fail, full-width digits count in the run
    ['老王123456', null],
    ['老王1234567', contact],
    ['1234567老王', contact],
    ['老王１２３４５６７', contact],
    ['老王123４５６７', contact],
    ['老王１２３４５６', chars],
    ['老王123456a1', null],
    // contact words in any case
    ['WeiXin老王', contact],
    ['老王WEIXIN', contact],
    ['Vx老王', contact],
    ['老王vX', contact],
    ['wx12', contact],
    ['老王WX', contact],
    ['Qq老王', contact],
    ['老王QQ', contact],
    ['老王微信', contact],
    ['电话老王', contact],
    ['老王手机', contact],
    // contact words come before the character rule
    ['微信 老王', contact],
    // characters outside Han, ASCII letters and ASCII digits
    ['ＡＢ老王', chars],
    ['ｗｘ老王', chars],
    ['老 王', chars],
    ['老王!', chars],
    ['老王_1', chars],
    ['😀😀', chars],
    ['老王😀', chars],
    ['Wang老王88', null],
    ['挖机老王', null],
  ])('%j gives %j', (input, expected) => {
    expect(validateNickname(input)).toBe(expected);
  });
});

describe('the change lock', () => {
  const now = () => Date.UTC(2026, 2, 7, 12);

  it.each([
    ['no time', null, null],
    ['a time in the past', now() - 1, null],
    ['now', now(), null],
    ['a time in the future', now() + 1, now() + 1],
  ])('%s gives %s', (_name, time, expected) => {
    expect(nextAllowedChange(time, now)).toBe(expected);
  });
});
