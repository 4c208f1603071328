/*
 * Tests the two information lists both as data and as rendered pages. The collection cases check
 * how the profile changes the texts, and the sharing cases check which entries carry a link and
 * what a tap hands over. Both kinds of section go through the same page component.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { testUser } from '../../../core/user/testing';
import { InfoListPage } from './InfoListPage';
import { collectionProfileTexts, collectionSections, thirdPartySections } from './infoLists';

/**
 * The base profile has no nickname; the table rows override single fields on copies of it.
 */
const user = testUser({ nickname: null });

/**
 * Three different addresses, so that a link wired to the wrong party would show up in the test.
 */
const pages = { wechatSdk: 'https://wx.example/p', rongCloud: 'https://im.example/p', tencentVod: 'https://vod.example/p' };

describe('the collection list', () => {
  it.each([
    ['signed out or no profile yet', null, ['你的手机号', '你设置的用户名和头像', '微信 unionid']],
    ['a profile without nickname or WeChat', user, ['138****8888', '用户名：未设置', '微信 unionid（未绑定）']],
    ['a full profile', { ...user, nickname: '老王', wechatBound: true }, ['138****8888', '用户名：老王', '微信 unionid（已绑定）']],
    ['a profile without mobile', { ...user, maskedMobile: null }, ['你的手机号', '用户名：未设置', '微信 unionid（未绑定）']],
  ])('%s', (_name, profile, [mobile, name, wechat]) => {
    // Only the first section holds entries that depend on the profile.
    const basics = collectionSections(collectionProfileTexts(profile))[0].entries;
    // Index 2 is the third row of an entry, the one with the collected content.
    expect(basics.map((e) => e.rows[2])).toEqual([
      ['收集内容', mobile],
      ['收集内容', name],
      ['收集内容', wechat],
    ]);
  });

  it('shows five titled groups and no policy link', () => {
    render(
      <InfoListPage
        title="个人信息收集清单"
        subtitle="s"
        sections={collectionSections(collectionProfileTexts(null))}
        onBack={() => {}}
        entryCards={false}
        openLink={() => {}}
      />,
    );
    for (const title of ['基本信息', '设备信息', '发布与交易', '使用记录', '私信']) expect(screen.getByText(title)).toBeInTheDocument();
    // The groups hold 3 + 1 + 2 + 1 + 1 = 8 entries.
    expect(screen.getAllByTestId('info_entry')).toHaveLength(8);
    // A handler is passed above, so the links are missing because these entries carry no address.
    expect(screen.queryByText('隐私政策')).toBeNull();
  });
});

describe('the sharing list', () => {
  it('shows six cards, links only WeChat, RongCloud and Tencent Cloud, and opens a link with the entry title', () => {
    const openLink = vi.fn();
    render(<InfoListPage title="第三方信息共享清单" subtitle="s" sections={thirdPartySections(pages)} onBack={() => {}} entryCards openLink={openLink} />);
    const entries = screen.getAllByTestId('info_entry');
    expect(entries).toHaveLength(6);
    // Reads the title by position: the first child of the entry is its header, and the header's
    // first child is the title. A change in that markup breaks this line.
    const linked = entries.filter((e) => within(e).queryByText('隐私政策') !== null).map((e) => e.firstChild?.firstChild?.textContent);
    expect(linked).toEqual(['微信开放平台 SDK', '融云即时通讯 SDK', '腾讯云点播']);
    expect(within(entries[0]).getAllByText(/第三方|使用目的|共享信息/).map((e) => e.textContent)).toEqual(['第三方', '使用目的', '共享信息']);
    fireEvent.click(screen.getByTestId('info_policy_融云即时通讯 SDK'));
    expect(openLink).toHaveBeenCalledWith('融云即时通讯 SDK', 'https://im.example/p');
  });

  it('gives no link for a page the build does not know', () => {
    const entries = thirdPartySections({ ...pages, rongCloud: '' })[0].entries;
    // The entry itself stays in the list; it merely lacks the policyUrl property.
    expect(entries.filter((e) => e.policyUrl !== undefined).map((e) => e.title)).toEqual(['微信开放平台 SDK', '腾讯云点播']);
  });
});
