/** The app's seed colour, the primary colour of the publish pages. */
export const publishPrimary = '#486CDC';

/** Icon glyphs of the publish tiles (line-icon font). */
export const publishGlyphs = {
  chevronRight: 0xe06f,
  close: 0xe1b2,
  headset: 0xe5bd,
  photo: 0xe0f6,
  play: 0xe13c,
  plus: 0xe13d,
  retry: 0xe145,
  video: 0xe1a5,
} as const;
