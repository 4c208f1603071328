/*
 * Renders the icon component for known and unknown code points and inspects the resulting DOM.
 * Known glyphs must give an SVG carrying the requested attributes, unknown ones an empty element
 * of equal size.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { glyphIcons } from './glyphs';
import { Icon } from './Icon';

describe('Icon', () => {
  it('draws a mapped glyph as an SVG of the given size and colour', () => {
    const { container } = render(<Icon glyph={0xe0f5} size={22} color="#5B5F66" />);
    const svg = container.querySelector('svg')!;
    expect(svg).toHaveAttribute('width', '22');
    expect(svg).toHaveAttribute('height', '22');
    expect(svg).toHaveAttribute('stroke', '#5B5F66');
    expect(svg).toHaveAttribute('aria-hidden', 'true');
  });

  it('keeps an empty box of the size for a glyph it does not know', () => {
    const { container } = render(<Icon glyph={0xf04be} size={18} />);
    expect(container.querySelector('svg')).toBeNull();
    // The fallback is the only element rendered, and its size is set as inline style, so it can be
    // read without any layout.
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.width).toBe('18px');
    expect(box.style.height).toBe('18px');
  });

  it.each([
    [57454, 'chevron-left'],
    [57455, 'chevron-right'],
    [57452, 'check'],
    [57681, 'search'],
    [57778, 'x'],
    [57742, 'trash'],
    [0xe116, 'message-circle'],
  ])('maps code point %i to the %s picture', (glyph, name) => {
    expect(glyphIcons[glyph]).toBeDefined();
    const { container } = render(<Icon glyph={glyph} />);
    // The picture is recognised by the class name the Lucide component puts on its SVG; a
    // substring match leaves room for other classes beside it.
    expect(container.querySelector('svg')!.getAttribute('class')).toContain(`lucide-${name}`);
  });
});
