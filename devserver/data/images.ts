/*
 * Draws listing photos and avatars as SVG text, without image files or randomness: hue turns a
 * brand name or user id into a background colour, so the same input gives the same picture.
 */
import type { Equipment } from './equipments';

// Small generated pictures, so that the stand-in serves every image it names.

function escapeXml(text: string): string {
  // One pass over the text, so the ampersand of a reference just written is not escaped again.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Taking the remainder at each step keeps the result within 0 to 359. For "AB": 65, then 65 * 31 +
 * 66 = 2081, which leaves 281.
 */
function hue(text: string): number {
  let h = 0;
  for (const char of text) h = (h * 31 + char.charCodeAt(0)) % 360;
  return h;
}

export function equipmentPhotoSvg(equipment: Equipment, index: number, thumb: boolean): string {
  // Only the outer size differs; the viewBox stays 800 by 600, so a thumbnail is the same drawing
  // scaled down.
  const [width, height] = thumb ? [240, 180] : [800, 600];
  const h = (hue(equipment.brandName) + index * 17) % 360;
  const label = escapeXml(`${equipment.brandName} ${equipment.modelName}`);
  const caption = escapeXml(`${equipment.id} · ${index + 1}/${equipment.photoCount}`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 800 600">
<rect width="800" height="600" fill="hsl(${h},45%,72%)"/>
<rect x="0" y="420" width="800" height="180" fill="hsl(${h},35%,45%)"/>
<rect x="180" y="250" width="300" height="130" rx="12" fill="#F2B134"/>
<rect x="400" y="200" width="120" height="110" rx="8" fill="#F2B134"/>
<path d="M520 220 L660 140 L700 300" stroke="#333" stroke-width="22" fill="none" stroke-linejoin="round"/>
<rect x="160" y="380" width="360" height="50" rx="25" fill="#333"/>
<text x="40" y="80" font-size="52" font-family="sans-serif" fill="#17181A">${label}</text>
<text x="40" y="560" font-size="36" font-family="sans-serif" fill="#FFFFFF">${caption}</text>
</svg>
`;
}

export function avatarSvg(userId: string): string {
  const h = hue(userId);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<rect width="160" height="160" fill="hsl(${h},50%,70%)"/>
<circle cx="80" cy="62" r="30" fill="#FFFFFF"/>
<ellipse cx="80" cy="140" rx="52" ry="38" fill="#FFFFFF"/>
</svg>
`;
}
