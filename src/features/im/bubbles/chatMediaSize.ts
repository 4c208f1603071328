import { ImImageContent, ImSightContent, type ImMessageContent } from '../imMessage';

export interface DisplaySize {
  readonly width: number;
  readonly height: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The shown size of a w × h picture: 200 px on its long side, the short side kept to 80..200. */
export function chatMediaDisplaySize(width: number, height: number): DisplaySize {
  if (!(width > 0) || !(height > 0)) return { width: 160, height: 200 };
  const ratio = width / height;
  if (ratio >= 1) return { width: 200, height: clamp(200 / ratio, 80, 200) };
  return { width: clamp(200 * ratio, 80, 200), height: 200 };
}

export interface ChatMediaPreview {
  readonly thumb: string | null;
  readonly remoteUrl: string | null;
  readonly localPath: string | null;
}

/** The pictures a message can show: a video's own URL is a video, so only its thumb and cover. */
export function chatMediaPreviewOf(content: ImMessageContent, coverPath: string | null): ChatMediaPreview {
  if (content instanceof ImImageContent) return { thumb: content.thumb, remoteUrl: content.remoteUrl, localPath: content.localPath };
  if (content instanceof ImSightContent) return { thumb: content.thumb, remoteUrl: null, localPath: coverPath };
  return { thumb: null, remoteUrl: null, localPath: null };
}

/** Pixel sizes measured in this process, by source key; never forgotten, so a reopened chat keeps its layout. */
export const chatMediaSizeCache = new Map<string, DisplaySize>();

/** A stable short hash of a thumb's text (FNV-1a over its code units). */
function textHash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return (h >>> 0).toString(16);
}

export const thumbKey = (thumb: string) => `thumb:${textHash(thumb)}:${thumb.length}`;
export const fileKey = (path: string) => `file:${path}`;
export const urlKey = (url: string) => `url:${url}`;
