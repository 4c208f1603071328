import { UploadHttpClient } from '../../core/api/uploadHttpClient';
import { baseUrlProvider } from '../../core/config';
import type { BrowserImDeps } from '../../platform/channels/web';
import { createContainer } from '../../platform/state';

// The stand-in's address, from the build settings alone.
const apiOrigin = createContainer().read(baseUrlProvider);
const uploads = new UploadHttpClient();

/** What the browser's IM host needs from the app, loaded with it at its first call. */
export const browserImDeps: BrowserImDeps = {
  socketUrl: `${apiOrigin.replace(/^http/, 'ws')}/im/socket`,
  upload: async (file, token, onProgress) => {
    const answer = await uploads.http.post<{ url?: unknown }>(`${apiOrigin}/im/media`, file, {
      headers: { authorization: `Bearer ${token}`, 'content-type': file.type || 'application/octet-stream' },
      onUploadProgress: (event) => {
        const total = event.total ?? file.size;
        if (onProgress && total > 0) onProgress(Math.min(100, Math.floor((event.loaded * 100) / total)));
      },
    });
    if (typeof answer.data?.url !== 'string') throw new Error('The media store answered no address');
    return answer.data.url;
  },
};
