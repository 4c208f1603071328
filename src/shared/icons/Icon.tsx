import type { CSSProperties } from 'react';
import { glyphIcons } from './glyphs';

export interface IconProps {
  /** Code point of the glyph in the app's line-icon font. */
  readonly glyph: number;
  /** Edge of the square the glyph is drawn in, in px. */
  readonly size?: number;
  readonly color?: string;
  /** Fills the glyph's shapes; outline only without it. */
  readonly fill?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** One glyph of the line-icon font; decorative, so hidden from assistive technology. */
export function Icon({ glyph, size = 24, color = 'currentColor', fill, className, style }: IconProps) {
  const Svg = glyphIcons[glyph];
  if (!Svg) {
    // An unmapped glyph keeps its room, as a missing font glyph would.
    return (
      <span
        aria-hidden="true"
        data-glyph={glyph}
        className={className}
        style={{ display: 'inline-block', width: size, height: size, flex: 'none', ...style }}
      />
    );
  }
  return (
    <Svg
      aria-hidden="true"
      data-glyph={glyph}
      size={size}
      color={color}
      {...(fill !== undefined && { fill })}
      className={className}
      style={{ display: 'block', flex: 'none', ...style }}
    />
  );
}
