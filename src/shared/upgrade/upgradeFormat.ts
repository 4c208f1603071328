const listMarker = /^(?:\d{1,2}\s*[.、)）]|[-•*·])\s*/;

/** The release notes as lines: trimmed, without one leading list marker, empty ones dropped. */
export function splitReleaseNotes(content: string): string[] {
  return content
    .split(/\r?\n/)
    .map((piece) => piece.trim().replace(listMarker, ''))
    .filter((line) => line !== '');
}

/** 0 to 1; 0 while the size is unknown. */
export function downloadFraction(received: number, total: number): number {
  if (total < 1) return 0;
  return Math.min(1, Math.max(0, received / total));
}

/** Bytes as megabytes with one decimal: "5.5MB". */
export function formatMegabytes(bytes: number): string {
  return `${(bytes / 1_048_576).toFixed(1)}MB`;
}
