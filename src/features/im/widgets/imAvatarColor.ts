const avatarColors = ['#FF8A65', '#4C8DFF', '#F5A623', '#22B573', '#9B6FE8', '#FF5C72', '#5B5F66'] as const;

/** A colour per IM id: h = h × 31 + code unit over UTF-16, kept to 31 bits. */
export function imAvatarColor(id: string): string {
  let h = 0;
  for (let i = 0; i < id.length; i++) h = (Math.imul(h, 31) + id.charCodeAt(i)) & 0x7fffffff;
  return avatarColors[h % avatarColors.length];
}

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The first user-perceived character of a name, "?" for an empty one. */
export function firstGrapheme(name: string): string {
  for (const { segment } of segmenter.segment(name)) return segment;
  return '?';
}
