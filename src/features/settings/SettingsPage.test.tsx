/*
 * Renders the settings page from plain props, with no container or providers, and checks which
 * groups and rows appear for each mix of sign-in, profile and platform. The props helper fills in
 * a signed-in user on a device with WeChat that is not iOS, and a test overrides only what it is
 * about. Rows are found by test id and group headers by their place in the markup.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '../../core/api';
import { testUser } from '../../core/user/testing';
import { SettingsPage, type SettingsPageActions, type SettingsPageProps } from './SettingsPage';

/**
 * The missing nickname brings out the "未设置" text, and the bound WeChat account the "已绑定" one.
 */
const user = testUser({ nickname: null, wechatBound: true });

/** The page's inputs and actions in one list; the actions go into the page's actions object. */
function props(overrides: Partial<Omit<SettingsPageProps, 'actions'> & SettingsPageActions> = {}): SettingsPageProps {
  // Makes a new mock on each call, so no two actions or tests share a call count.
  const action = () => vi.fn();
  // onAvatar and onClearCache are not in this list; the last test relies on their absence.
  const all = {
    signedIn: true,
    profile: user,
    profileFailed: false,
    profileError: undefined,
    wechatInstalled: true,
    isIos: false,
    cacheSizeText: null,
    versionText: '1.2.3',
    updateAvailable: false,
    onBack: action(),
    onNickname: action(),
    onWeChat: action(),
    onApple: action(),
    onCancelAccount: action(),
    onRetryProfile: action(),
    onPrivacy: action(),
    onReport: action(),
    onAbout: action(),
    onAgreement: action(),
    onPrivacyPolicy: action(),
    onLogout: action(),
    ...overrides,
  };
  // The data fields are picked by name and whatever is left becomes the actions. A new data prop
  // must be named both here and in the returned object, or it ends up among the actions.
  const { signedIn, profile, profileFailed, profileError, wechatInstalled, isIos, cacheSizeText, versionText, updateAvailable, ...actions } = all;
  return { signedIn, profile, profileFailed, profileError, wechatInstalled, isIos, cacheSizeText, versionText, updateAvailable, actions };
}

/**
 * Depends on SettingsGroup drawing a section whose first child is the header's div. The result is
 * in page order, so comparing it also checks the order of the groups.
 */
const headers = () => [...document.querySelectorAll('section > div:first-child')].map((h) => h.textContent);
/**
 * Returns null for a missing row instead of throwing, which the checks for absent rows need.
 */
const row = (key: string) => screen.queryByTestId(key);

describe('SettingsPage', () => {
  it('signed out shows only the general and about groups, and no logout', () => {
    render(<SettingsPage {...props({ signedIn: false, profile: null })} />);
    expect(headers()).toEqual(['通用', '关于']);
    expect(row('settings_logout')).toBeNull();
  });

  it('signed in with a profile: the rows in order, their values, the logout card', () => {
    render(<SettingsPage {...props()} />);
    expect(headers()).toEqual(['个人资料', '账号与安全', '通用', '关于']);
    expect(row('settings_nickname')).toHaveTextContent('未设置');
    expect(row('settings_mobile')).toHaveTextContent('138****8888');
    expect(row('settings_wechat')).toHaveTextContent('已绑定');
    // Absent because isIos is false by default.
    expect(row('settings_apple')).toBeNull();
    expect(row('settings_privacy')).toHaveTextContent('权限');
    expect(row('settings_about')).toHaveTextContent('v1.2.3');
    expect(row('settings_logout')).toHaveTextContent('退出登录');
  });

  // The last column says whether a tap on the status row must start a retry: no while loading, yes
  // after either kind of failure.
  it.each<[string, Partial<SettingsPageProps>, string, boolean]>([
    ['still loading', {}, '加载中…', false],
    ['a failed load', { profileFailed: true, profileError: ApiException.of(ApiErrorKind.network) }, '加载失败，点击重试', true],
    ['blocked', { profileFailed: true, profileError: ApiException.of(ApiErrorKind.blocked) }, '访问异常，请稍后再试或联系客服', true],
  ])('signed in without a profile, %s', (_case, overrides, text, retries) => {
    const onRetryProfile = vi.fn();
    render(<SettingsPage {...props({ profile: null, onRetryProfile, ...overrides })} />);
    expect(row('settings_user_status')).toHaveTextContent(text);
    // Tapped in the loading case too, where the tap must do nothing.
    fireEvent.click(row('settings_user_status')!);
    expect(onRetryProfile).toHaveBeenCalledTimes(retries ? 1 : 0);
    expect(row('settings_nickname')).toBeNull();
  });

  it('shows the WeChat row only where WeChat is available, and the Apple row only on iOS', () => {
    const { rerender } = render(<SettingsPage {...props({ wechatInstalled: false })} />);
    expect(row('settings_wechat')).toBeNull();
    // Builds the props from the defaults again, so the earlier wechatInstalled: false no longer
    // applies.
    rerender(<SettingsPage {...props({ isIos: true })} />);
    expect(row('settings_apple')).toHaveTextContent('未绑定');
  });

  it('the about row: no value without a version, the badge only with an update', () => {
    const { rerender } = render(<SettingsPage {...props({ versionText: null })} />);
    // Compares the full text, since toHaveTextContent with a string accepts a partial match and
    // would let a stray version or badge pass.
    expect(row('settings_about')?.textContent).toBe('关于岩犀');
    rerender(<SettingsPage {...props({ updateAvailable: true })} />);
    expect(row('settings_about')).toHaveTextContent('有新版本');
  });

  it('the avatar and cache rows take no taps until they have actions', () => {
    render(<SettingsPage {...props()} />);
    expect(row('settings_avatar')?.tagName).toBe('DIV');
    expect(row('settings_cache')?.tagName).toBe('DIV');
    // With a null size the row holds its title alone.
    expect(row('settings_cache')?.textContent).toBe('清除缓存');
  });
});
