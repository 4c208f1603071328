/** 13812345678 → 138****5678; a text of any other length stays as it is. */
export function maskMobile(mobile: string): string {
  if (mobile.length !== 11) return mobile;
  return `${mobile.slice(0, 3)}****${mobile.slice(7)}`;
}
