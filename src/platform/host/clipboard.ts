import { Clipboard } from '@capacitor/clipboard';
import { isNativePlatform } from './platform';

/** Puts a text on the system clipboard; rejects when that fails. */
export type WriteClipboardText = (text: string) => Promise<void>;

/** The browser's asynchronous clipboard; it needs a secure page and may be refused. */
export const browserClipboardWrite: WriteClipboardText = async (text) => {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (!clipboard) throw new Error('no clipboard');
  await clipboard.writeText(text);
};

export const nativeClipboardWrite: WriteClipboardText = (text) => Clipboard.write({ string: text });

export function platformClipboardWrite(): WriteClipboardText {
  return isNativePlatform() ? nativeClipboardWrite : browserClipboardWrite;
}
