/*
 * Renders the scaffold, group, tile and avatar components on their own and checks the DOM they
 * produce. Layout is judged by which element holds which, found through the data-part and
 * data-role attributes, because jsdom computes no real positions. Taps and image results are fired
 * by hand, and mock callbacks or the remaining elements show the outcome. The tests share no
 * state, so they can run in any order.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SettingsGroup } from './SettingsGroup';
import { SettingsTile } from './SettingsTile';
import { SubPageScaffold } from './SubPageScaffold';
import { TagBadge } from './TagBadge';
import { UserAvatar } from './UserAvatar';

/**
 * Answers null when the part is not rendered, as with the footer of a page that has none, so
 * callers use a matcher that fails on null or assert with "!".
 */
function part(container: HTMLElement, name: string): HTMLElement | null {
  return container.querySelector(`[data-part="${name}"]`);
}

describe('SubPageScaffold', () => {
  it('shows the title and runs onBack from the back button', () => {
    const onBack = vi.fn();
    render(<SubPageScaffold title="设置" onBack={onBack} />);
    expect(screen.getByRole('heading', { name: '设置' })).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('settings_back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // The scaffold renders the filler in both cases, so finding it proves nothing; what differs is
  // which of the two boxes contains the button.
  it.each([
    [false, 'content'],
    [true, 'filler'],
  ])('with pinBottom %s puts the bottom view into the %s', (pinBottom, where) => {
    const { container } = render(
      <SubPageScaffold title="注销账号" onBack={() => {}} bottom={<button>下一步</button>} pinBottom={pinBottom}>
        <p>一</p>
        <p>二</p>
      </SubPageScaffold>,
    );
    const bottom = screen.getByText('下一步');
    expect(part(container, where)).toContainElement(bottom);
    // Being inside the content box is not enough: an unpinned bottom view must follow the two
    // paragraphs, so it has to be the last child.
    if (where === 'content') expect(part(container, 'content')!.lastElementChild).toBe(bottom);
  });

  it('keeps the footer outside the scroll area', () => {
    const { container } = render(
      <SubPageScaffold title="举报" onBack={() => {}} footer={<button>提交</button>}>
        <p>内容</p>
      </SubPageScaffold>,
    );
    expect(part(container, 'footer')).toContainElement(screen.getByText('提交'));
    // A footer inside the scroll box would scroll away with the content, so its absence there is
    // checked as well as its presence in its own box.
    expect(part(container, 'scroll')).not.toContainElement(screen.getByText('提交'));
  });
});

describe('SettingsGroup', () => {
  it('draws a line only between neighbouring rows', () => {
    const { container } = render(
      <SettingsGroup header="通用" note="说明">
        <SettingsTile title="一" />
        <SettingsTile title="二" />
        <SettingsTile title="三" />
      </SettingsGroup>,
    );
    // Three rows have two gaps, so two lines; a count of three or four would mean a line at an
    // outer edge.
    expect(container.querySelectorAll('[data-role="divider"]')).toHaveLength(2);
    expect(screen.getByText('通用')).toBeInTheDocument();
    expect(screen.getByText('说明')).toBeInTheDocument();
  });
});

describe('SettingsTile', () => {
  it('is one tap area with a chevron when it has onTap', () => {
    const onTap = vi.fn();
    const { container } = render(
      <SettingsTile title="关于我们" value="v3.2.0" badge={<TagBadge text="有新版本" />} onTap={onTap} testId="settings_about" />,
    );
    const tile = screen.getByTestId('settings_about');
    expect(tile.tagName).toBe('BUTTON');
    expect(container.querySelector('[data-glyph="57455"]')).not.toBeNull();
    // The click lands on the badge's text and bubbles up to the button. Exactly one call shows
    // that the badge neither swallows the tap nor adds a second one.
    fireEvent.click(screen.getByText('有新版本'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('without onTap takes no taps and shows no chevron; reserveChevronSpace %s keeps %i spacer', (reserve, spacers) => {
    const { container } = render(<SettingsTile title="手机号" value="138****0000" reserveChevronSpace={reserve} testId="settings_mobile" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(container.querySelector('[data-glyph="57455"]')).toBeNull();
    expect(container.querySelectorAll('[data-role="chevron-space"]')).toHaveLength(spacers);
  });
});

describe('UserAvatar', () => {
  const defaultPicture = (key: string) => screen.queryByTestId(key);
  // Matches the src attribute exactly as written, so the bundled default picture is not found by
  // it.
  const networkImage = (container: HTMLElement, url: string) => container.querySelector(`img[src="${url}"]`);

  it('shows the default picture at once without a URL', () => {
    const { container } = render(<UserAvatar defaultKey="mine_default_avatar" />);
    expect(defaultPicture('mine_default_avatar')).toBeInTheDocument();
    // With the URL undefined the status is "none", and the second image is not rendered at all
    // rather than rendered without a source.
    expect(container.querySelectorAll('img')).toHaveLength(1);
  });

  it('keeps the default picture while the network image loads, then shows it', () => {
    const url = 'https://cdn.example.com/a.jpg';
    const { container } = render(<UserAvatar url={url} defaultKey="mine_default_avatar" />);
    expect(defaultPicture('mine_default_avatar')).toBeInTheDocument();
    // jsdom does not fetch images by default, so the load event is fired by hand. It records the
    // URL as settled, which turns the status to "loaded" and unmounts the default picture.
    fireEvent.load(networkImage(container, url)!);
    expect(defaultPicture('mine_default_avatar')).toBeNull();
    expect(networkImage(container, url)).toBeInTheDocument();
  });

  it.each([
    ['a failing URL', 'https://cdn.example.com/broken.jpg'],
    ['an empty URL', ''],
  ])('falls back to the default picture for %s', (_name, url) => {
    const { container } = render(<UserAvatar url={url} defaultKey="im_default_avatar" />);
    // The empty URL counts as failed from the first render and gets no network image, so there is
    // nothing to fire an error on. The other case needs the event to leave "loading".
    const img = url ? networkImage(container, url) : null;
    if (img) fireEvent.error(img);
    expect(defaultPicture('im_default_avatar')).toBeInTheDocument();
    // One image means the failed one was removed, not just covered by the default picture.
    expect(container.querySelectorAll('img')).toHaveLength(1);
  });
});
