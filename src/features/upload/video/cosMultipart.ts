/*
 * Speaks the XML multipart protocol: start an upload, list its parts, send a part, complete. The
 * upload id from the first call must accompany the later ones, and the ETag of each part has to be
 * kept for the completion. Answers are read with regular expressions rather than an XML parser,
 * and an answer lacking a needed value becomes a network failure.
 */
import type { SendProgress } from '../image/uploadImageWithToken';
import { UploadException, UploadFailure } from '../image/uploadException';
import type { CosClient, CosQuery } from './cosClient';
import type { UploadedPart, VideoUploadSession } from './videoUploadSession';

// The multipart upload of the storage's XML API, one request each.

type Client = Pick<CosClient, 'request' | 'requestText'>;

/** The text of the first `name` element, or null. */
function firstElement(xml: string, name: string): string | null {
  // The lazy group stops at the nearest closing tag. The name goes into the pattern unescaped, so
  // it must hold no special characters, and an opening tag with attributes does not match.
  const match = new RegExp(`<${name}>([\\s\\S]*?)</${name}>`).exec(xml);
  return match === null ? null : match[1];
}

export async function initiateMultipartUpload(client: Client, session: VideoUploadSession): Promise<string> {
  const uploadId = firstElement(await client.requestText('POST', session, [['uploads', '']]), 'UploadId');
  if (uploadId === null || uploadId === '') throw new UploadException(UploadFailure.network, '没有 UploadId');
  return uploadId;
}

/** Every part storage holds, by part number, across all pages. */
export async function listUploadedParts(client: Client, session: VideoUploadSession, uploadId: string): Promise<UploadedPart[]> {
  const parts: UploadedPart[] = [];
  let marker: string | null = null;
  for (;;) {
    const query: CosQuery = [['uploadId', uploadId], ['max-parts', '1000'], ...(marker === null ? [] : [['part-number-marker', marker] as const])];
    const page = await client.requestText('GET', session, query);
    for (const [, content] of page.matchAll(/<Part>([\s\S]*?)<\/Part>/g)) {
      const number = firstElement(content, 'PartNumber');
      const etag = firstElement(content, 'ETag');
      // Entries without a usable number or ETag are skipped; the number may have white space
      // around it.
      if (number === null || etag === null || !/^\s*\d+\s*$/.test(number)) continue;
      // Quotes are decoded before ampersands, so an escaped &amp;quot; ends as &quot; and is not
      // decoded twice.
      parts.push({ partNumber: Number(number), etag: etag.replaceAll('&quot;', '"').replaceAll('&amp;', '&') });
    }
    const next = firstElement(page, 'NextPartNumberMarker');
    // A page that claims to be truncated but names no next marker also ends the loop; asking again
    // without one would fetch the first page forever.
    if (firstElement(page, 'IsTruncated') !== 'true' || next === null || next === '') break;
    marker = next;
  }
  return parts.sort((a, b) => a.partNumber - b.partNumber);
}

/** The part's ETag as storage gave it, quotes included. */
export async function uploadPart(
  client: Client,
  session: VideoUploadSession,
  uploadId: string,
  partNumber: number,
  bytes: Blob,
  cancel: AbortSignal,
  onSendProgress: SendProgress,
): Promise<string> {
  const query: CosQuery = [['partNumber', String(partNumber)], ['uploadId', uploadId]];
  const answer = await client.request('PUT', session, query, {}, bytes, cancel, onSendProgress);
  // Matched without regard to case, since a client other than CosClient may leave the name as
  // ETag.
  const name = Object.keys(answer.headers).find((header) => header.toLowerCase() === 'etag');
  if (name === undefined) throw new UploadException(UploadFailure.network, '没有 ETag');
  return answer.headers[name];
}

/** The completion body: parts by number, no declaration, no white space. */
export function completionBody(parts: readonly UploadedPart[]): string {
  // Ampersands go first, the reverse of the decoding: "a&" becomes &quot;a&amp;&quot;. The other
  // order would escape the ampersand of each &quot; again.
  const escape = (etag: string) => etag.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
  // Sorts a copy, leaving the caller's list in its order.
  const sorted = [...parts].sort((a, b) => a.partNumber - b.partNumber);
  return `<CompleteMultipartUpload>${sorted.map((part) => `<Part><PartNumber>${part.partNumber}</PartNumber><ETag>${escape(part.etag)}</ETag></Part>`).join('')}</CompleteMultipartUpload>`;
}

export async function completeMultipartUpload(client: Client, session: VideoUploadSession, uploadId: string, parts: readonly UploadedPart[]): Promise<void> {
  await client.requestText('POST', session, [['uploadId', uploadId]], { 'content-type': 'application/xml' }, completionBody(parts));
}
