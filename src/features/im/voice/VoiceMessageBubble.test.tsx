/*
 * Checks the voice bubble's three looks, its width and its playing and unheard marks by rendering
 * it and reading the DOM.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { VoiceMessageBubble } from './VoiceMessageBubble';

describe('VoiceMessageBubble', () => {
  // A null duration is plain even when outgoing, and is as wide as 1 s. For 3 s the width is 90 +
  // 110 × 3/60 = 95.5. At 75 s the label still says 75 while the width stays at the 60 s maximum
  // of 200.
  it.each([
    ['plain', null, true, '语音', 'rgb(154, 156, 159)', 'rgb(229, 229, 234)', 90 + 110 / 60],
    ['own', 3, true, '3″', 'rgb(255, 255, 255)', 'rgb(72, 108, 220)', 95.5],
    ['peer', 60, false, '60″', 'rgb(23, 24, 26)', 'rgb(255, 255, 255)', 200],
    ['peer', 75, false, '75″', 'rgb(23, 24, 26)', 'rgb(255, 255, 255)', 200],
  ] as const)('%s bubble of %s s', (style, duration, outgoing, text, color, background, width) => {
    render(<VoiceMessageBubble duration={duration} outgoing={outgoing} playing={false} unheard={false} />);
    const bubble = screen.getByTestId('chat_voice_bubble');
    expect(bubble.dataset.style).toBe(style);
    expect(bubble.textContent).toBe(text);
    // The DOM reports the hex palette as rgb, so `#486CDC` reads back as 72, 108, 220.
    expect(bubble.style.color).toBe(color);
    expect(bubble.style.background).toBe(background);
    expect(parseFloat(bubble.style.width)).toBeCloseTo(width, 5);
    // Own bubbles end with the speaker, others start with it.
    const iconFirst = bubble.firstElementChild?.querySelector('[data-glyph]') !== null;
    expect(iconFirst).toBe(style !== 'own');
  });

  it('shows playing and unheard only while set', () => {
    const { rerender } = render(<VoiceMessageBubble duration={5} outgoing={false} playing unheard />);
    expect(screen.getByTestId('chat_voice_playing')).toBeTruthy();
    expect(screen.getByTestId('chat_voice_unheard')).toBeTruthy();
    rerender(<VoiceMessageBubble duration={5} outgoing={false} playing={false} unheard={false} />);
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('chat_voice_playing')).toBeNull();
    expect(screen.queryByTestId('chat_voice_unheard')).toBeNull();
  });
});
