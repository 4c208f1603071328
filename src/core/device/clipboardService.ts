import { platformClipboardWrite, type WriteClipboardText } from '../../platform/host/clipboard';
import { provider } from '../../platform/state';

/** Copying texts (a phone number, a link, an equipment id) to the system clipboard. */
export class ClipboardService {
  constructor(private readonly write: WriteClipboardText = platformClipboardWrite()) {}

  /** Answers whether the text is on the clipboard now; never throws. */
  async copyText(text: string): Promise<boolean> {
    try {
      await this.write(text);
      return true;
    } catch {
      return false;
    }
  }
}

export const clipboardServiceProvider = provider(() => new ClipboardService(), { name: 'clipboardServiceProvider' });
