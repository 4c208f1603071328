/** The browser's microphone permission; null where the browser cannot tell. */
export type BrowserMicrophoneState = 'granted' | 'denied' | 'prompt';

export interface BrowserMicrophone {
  /** The Permissions API's answer for "microphone". */
  state(): Promise<BrowserMicrophoneState | null>;
  /** Asks by opening the microphone, and closes it at once; true when it was allowed. */
  request(): Promise<boolean>;
}

export const windowMicrophone: BrowserMicrophone = {
  state: async () => {
    if (typeof navigator === 'undefined' || navigator.permissions === undefined) return null;
    try {
      const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
      return status.state;
    } catch {
      // Browsers that do not know the name refuse the query.
      return null;
    }
  },
  request: async () => {
    if (typeof navigator === 'undefined' || navigator.mediaDevices?.getUserMedia === undefined) return false;
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  },
};
