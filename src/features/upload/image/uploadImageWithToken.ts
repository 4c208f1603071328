import { isAxiosError, isCancel } from 'axios';
import type { UploadHttpClient } from '../../../core/api';
import { appFileStore, type FileStore } from '../../../platform/files';
import type { ImageUploadToken } from './imageUploadToken';
import { mapUploadError } from './uploadException';

/** Bytes sent so far and bytes in all (-1 when unknown). */
export type SendProgress = (sent: number, total: number) => void;

/**
 * One multipart POST of the file to the token's upload URL: the token's fields
 * in order, then "file". Transport failures become `UploadException`s; others
 * (a missing file) pass through.
 */
export async function uploadImageWithToken(
  client: UploadHttpClient,
  filePath: string,
  token: ImageUploadToken,
  cancel?: AbortSignal,
  onSendProgress?: SendProgress,
  files: Pick<FileStore, 'read'> = appFileStore,
): Promise<void> {
  const file = await files.read(filePath);
  const form = new FormData();
  for (const [name, value] of token.formFields) form.append(name, value);
  form.append('file', new Blob([file], { type: 'image/jpeg' }), 'image.jpg');
  try {
    await client.http.post(token.uploadUrl, form, {
      signal: cancel,
      // The answer is not read.
      responseType: 'text',
      transformResponse: [],
      ...(onSendProgress && { onUploadProgress: (event) => onSendProgress(event.loaded, event.total ?? -1) }),
    });
  } catch (error) {
    if (isAxiosError(error) || isCancel(error)) throw mapUploadError(error);
    throw error;
  }
}
