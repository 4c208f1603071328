/*
 * Covers the broker card and the bottom action bar, both rendered with mock callbacks. Most of the
 * checks concern optional parts: the broker's chat button, years and picture, and the bar's edit
 * and chat buttons. Comparing whole lists of buttons makes an unexpected extra one fail as surely
 * as a missing one.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { EquipmentBroker } from '../../../core/readers';
import { DetailActionBar, type DetailActionBarProps } from './DetailActionBar';
import { DetailBrokerCard } from './DetailBrokerCard';

/**
 * Has every optional field filled; the sparse case below spreads it and sets those fields to null.
 */
const broker: EquipmentBroker = { name: '王经理', avatarUrl: 'http://img.test/a.png', serviceYear: 6, imUserId: 'im-7' };

describe('DetailBrokerCard', () => {
  it('shows the broker with chat and call', () => {
    const onChat = vi.fn();
    const onCall = vi.fn();
    render(<DetailBrokerCard broker={broker} onChat={onChat} onCall={onCall} />);
    const card = screen.getByTestId('detail_broker');
    // Neighbouring spans join without spaces, so this one string also fixes the order: title,
    // name, tag, years.
    expect(card).toHaveTextContent('经纪人信息王经理经纪人从业6年');
    expect(card.querySelector('img[src="http://img.test/a.png"]')).not.toBeNull();
    fireEvent.click(screen.getByTestId('detail_broker_chat'));
    fireEvent.click(screen.getByTestId('detail_broker_call'));
    expect([onChat.mock.calls.length, onCall.mock.calls.length]).toEqual([1, 1]);
  });

  it('without an IM id has only the call button; without years and avatar no years line and no picture', () => {
    render(<DetailBrokerCard broker={{ ...broker, imUserId: null, serviceYear: null, avatarUrl: null }} onChat={vi.fn()} onCall={vi.fn()} />);
    const card = screen.getByTestId('detail_broker');
    expect(within(card).getAllByRole('button').map((b) => b.dataset.testid)).toEqual(['detail_broker_call']);
    expect(card).not.toHaveTextContent('从业');
    // The placeholder for a missing avatar must therefore not be an img element.
    expect(card.querySelector('img')).toBeNull();
  });
});

describe('DetailActionBar', () => {
  // The given props are spread last and win over the defaults. The returned mocks are the default
  // ones, so a test that passes its own handler, as with onEdit, must keep hold of it.
  function renderBar(props: Partial<DetailActionBarProps> = {}) {
    const actions = { onFavorite: vi.fn(), onCall: vi.fn(), onService: vi.fn(), onChat: vi.fn() };
    render(<DetailActionBar isFavorite={false} showChat {...actions} {...props} />);
    const buttons = within(screen.getByTestId('detail_bottom_bar')).getAllByRole('button');
    return { buttons, texts: buttons.map((b) => b.textContent), ...actions };
  }

  // The texts are in display order, so moving a button in the bar fails here. Functions are
  // dropped by %j, so the "mine" case prints its props as {}.
  it.each([
    ['not mine', {}, ['收藏', '客服', '在线咨询', '电话联系']],
    ['mine', { onEdit: () => {} }, ['编辑', '收藏', '客服', '在线咨询', '电话联系']],
    ['a favourite without chat', { isFavorite: true, showChat: false }, ['已收藏', '客服', '电话联系']],
  ])('%s: %j', (_case, props, texts) => {
    expect(renderBar(props).texts).toEqual(texts);
  });

  it('sends each button to its action and fills the heart of a favourite', () => {
    const onEdit = vi.fn();
    // Passing onEdit is what makes the edit button exist for the loop below.
    const { onFavorite, onCall, onService, onChat } = renderBar({ onEdit, isFavorite: true });
    for (const id of ['detail_edit', 'detail_favorite', 'detail_service', 'detail_chat', 'detail_call']) fireEvent.click(screen.getByTestId(id));
    expect([onEdit, onFavorite, onService, onChat, onCall].map((f) => f.mock.calls.length)).toEqual([1, 1, 1, 1, 1]);
    expect(within(screen.getByTestId('detail_favorite')).getByTestId('favorite_fill')).toBeInTheDocument();
  });
});
