// The object-storage stand-in: the multipart upload of the video bucket's XML
// API, on an origin of its own as the real bucket is. It checks every
// request's signature, token, key time and host, and answers bad
// credentials with 403.
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { isLocalOrigin } from './app';
import { queryPairs, verifyStorageRequest } from './cosSigning';
import type { StorageRequestRecord, VideoStorage } from './videoStorage';

export const objectStoragePort = 8082;
/** Parts are at most 5 GiB in the real service; the app sends 4 MiB. */
const maxPartBytes = 16 * 1024 * 1024;

/**
 * The ampersand must be replaced first; otherwise "<" would become "&lt;" and then "&amp;lt;".
 */
const xmlEscape = (text: string) => text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');

/**
 * Only the message is escaped, so the code must be plain text. Nothing is recorded here; callers
 * call record() beforehand.
 */
function xmlError(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return reply.code(status).type('application/xml').send(`<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${xmlEscape(message)}</Message></Error>`);
}

/** The parts of a completion body, in the body's order; null when it does not read. */
function completionParts(body: string): { partNumber: number; etag: string }[] | null {
  if (!/^<CompleteMultipartUpload>[\s\S]*<\/CompleteMultipartUpload>$/.test(body.trim())) return null;
  const parts: { partNumber: number; etag: string }[] = [];
  for (const [, content] of body.matchAll(/<Part>([\s\S]*?)<\/Part>/g)) {
    const number = /<PartNumber>(\d+)<\/PartNumber>/.exec(content)?.[1];
    const etag = /<ETag>([\s\S]*?)<\/ETag>/.exec(content)?.[1];
    // One part without a number or an ETag rejects the whole body, so an object is never completed
    // with that part silently left out.
    if (number === undefined || etag === undefined) return null;
    // Undoes the escaping in reverse, the ampersand last, so "&amp;quot;" ends as "&quot;" and not
    // as a quote. The ETag keeps its quotes, as the stored ones have them.
    parts.push({ partNumber: Number(number), etag: etag.replaceAll('&quot;', '"').replaceAll('&amp;', '&') });
  }
  return parts.length === 0 ? null : parts;
}

/**
 * Returns the app without listening, so the caller picks the port. All state lives in the storage
 * passed in, which the caller can go on changing while the app runs.
 */
export async function buildObjectStorage(storage: VideoStorage): Promise<FastifyInstance> {
  const app = Fastify({ bodyLimit: maxPartBytes });
  await app.register(cors, {
    // Requests without an Origin header, such as those from Node, are let through; a browser page
    // must be on a local origin.
    origin: (origin, callback) => callback(null, origin === undefined || isLocalOrigin(origin)),
    methods: ['GET', 'POST', 'PUT'],
    allowedHeaders: ['Authorization', 'x-cos-security-token', 'Content-Type'],
    // Without this the page cannot read a part's ETag (a real bucket's CORS rule needs it too).
    exposedHeaders: ['ETag'],
  });
  // Fastify's own parsers would turn JSON and text bodies into values and refuse types they don't
  // know. The catch-all keeps each body as the exact bytes sent.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body: Buffer, done) => done(null, body));

  app.route({
    method: ['GET', 'POST', 'PUT'],
    url: '/*',
    // The order is fault, credentials, upload, then the operation itself, and each return goes
    // with one record() call, so the log shows refusals as well as successes.
    handler: async (request, reply) => {
      const query = new Map(queryPairs(request.url));
      // The query is cut off before decoding, so an encoded question mark stays in the key.
      // "/videos/a.mp4?partNumber=1" gives "videos/a.mp4".
      const key = decodeURIComponent(request.url.split('?', 1)[0].slice(1));
      const operation: StorageRequestRecord['operation'] =
        request.method === 'POST' && query.has('uploads')
          ? 'initiate'
          : request.method === 'PUT' && query.has('partNumber')
            ? 'part'
            : request.method === 'GET' && query.has('uploadId')
              ? 'list'
              : request.method === 'POST' && query.has('uploadId')
                ? 'complete'
                : 'other';
      const partNumber = operation === 'part' ? Number(query.get('partNumber')) : undefined;
      const record = (status: number) =>
        storage.requests.push({
          operation,
          status,
          ...(partNumber !== undefined && { partNumber }),
          ...(query.has('part-number-marker') && { partNumberMarker: query.get('part-number-marker') }),
        });

      // A part's body has arrived whole before any fault, so an early answer never cuts the sending short.
      const faulted = operation === 'part' && !storage.passesBeforeFaults();
      // Faults come before the credential check, so a part PUT can get a switched status whatever
      // its signature.
      if (faulted && (await storage.partFaults.apply(request, reply))) {
        // 0 for a dropped connection.
        record(request.raw.socket.destroyed ? 0 : reply.statusCode);
        return reply;
      }
      const verdict = verifyStorageRequest({ method: request.method, rawUrl: request.url, headers: request.headers }, (id) => storage.keys.get(id), storage.now());
      // A good signature is not enough: each secret id is issued for one object key, and any other
      // path is refused with it.
      if (!verdict.ok || storage.keys.get(verdict.key.secretId)?.objectKey !== key) {
        record(403);
        return xmlError(reply, 403, 'AccessDenied', verdict.ok ? 'the credentials are for another object' : verdict.reason);
      }
      const answer = (status: number) => {
        record(status);
        return reply.code(status);
      };
      const upload = query.has('uploadId') ? storage.uploads.get(query.get('uploadId')!) : undefined;
      // An upload id that exists but belongs to another key counts as unknown. Past this point
      // part, list and complete have an upload, which the non-null assertions below depend on.
      if (operation !== 'initiate' && operation !== 'other' && (upload === undefined || upload.key !== key)) {
        record(404);
        return xmlError(reply, 404, 'NoSuchUpload', 'no such upload');
      }
      switch (operation) {
        case 'initiate': {
          const started = storage.initiate(key);
          return answer(200)
            .type('application/xml')
            .send(
              `<?xml version="1.0" encoding="UTF-8"?>\n<InitiateMultipartUploadResult><Bucket>${request.hostname}</Bucket><Key>${xmlEscape(key)}</Key><UploadId>${started.uploadId}</UploadId></InitiateMultipartUploadResult>`,
            );
        }
        case 'part': {
          // A partNumber that is not a number has become NaN, which the integer check refuses
          // along with fractions.
          if (!Number.isInteger(partNumber) || partNumber! < 1 || partNumber! > 10000) {
            record(400);
            return xmlError(reply, 400, 'InvalidArgument', 'partNumber must be 1 to 10000');
          }
          const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
          const part = storage.storePart(upload!, partNumber!, body);
          // The part is already stored when its ETag is withheld, so the client sees a success it
          // cannot use and has to send the part again. PUTs let through before the faults don't
          // use up the count.
          if (faulted && storage.partsWithoutEtag > 0) {
            storage.partsWithoutEtag -= 1;
            return answer(200).send();
          }
          return answer(200).header('ETag', part.etag).send();
        }
        case 'list': {
          const marker = Number(query.get('part-number-marker') ?? 0);
          // A missing, zero or unreadable max-parts counts as 1000, and the switched page size
          // then caps it: with a page size of 2, no max-parts gives 2.
          const maxParts = Math.min(Number(query.get('max-parts') ?? 1000) || 1000, storage.listPageSize);
          // The map keeps the order of arrival, which parallel uploads can mix, so the parts are
          // sorted by number. The marker itself is excluded.
          const all = [...upload!.parts].sort(([a], [b]) => a - b).filter(([n]) => n > marker);
          const page = all.slice(0, maxParts);
          const truncated = all.length > page.length;
          const parts = page
            .map(([n, part]) => `<Part><PartNumber>${n}</PartNumber><ETag>${xmlEscape(part.etag)}</ETag><Size>${part.size}</Size></Part>`)
            .join('\n');
          // With parts 1 to 5, marker 2 and pages of two, the page is 3 and 4, truncated is true
          // and next is 4. An empty page repeats the marker it was given.
          const next = page.length > 0 ? page[page.length - 1][0] : marker;
          return answer(200)
            .type('application/xml')
            .send(
              `<?xml version="1.0" encoding="UTF-8"?>\n<ListPartsResult>\n<Key>${xmlEscape(key)}</Key><UploadId>${upload!.uploadId}</UploadId>\n` +
                `<PartNumberMarker>${marker}</PartNumberMarker><NextPartNumberMarker>${next}</NextPartNumberMarker><MaxParts>${maxParts}</MaxParts>\n` +
                `<IsTruncated>${truncated}</IsTruncated>\n${parts}\n</ListPartsResult>`,
            );
        }
        case 'complete': {
          const listed = completionParts(Buffer.isBuffer(request.body) ? request.body.toString('utf8') : '');
          if (listed === null) {
            record(400);
            return xmlError(reply, 400, 'MalformedXML', 'the completion body does not read');
          }
          const stored = [];
          for (const [index, { partNumber: n, etag }] of listed.entries()) {
            const part = upload!.parts.get(n);
            // Equal numbers are refused as well, so 1, 3, 3 fails while the gap in 1, 3 is
            // accepted.
            if (index > 0 && n <= listed[index - 1].partNumber) {
              record(400);
              return xmlError(reply, 400, 'InvalidPartOrder', 'parts must ascend');
            }
            if (part === undefined || part.etag !== etag) {
              record(400);
              return xmlError(reply, 400, 'InvalidPart', `part ${n} is not as uploaded`);
            }
            stored.push(part);
          }
          // Reached only when all listed parts match, so a refused completion leaves the upload in
          // place for another try. Only the listed parts enter the object; parts of 4194304 and 1
          // bytes give a size of 4194305.
          storage.objects.set(key, { parts: stored, size: stored.reduce((sum, part) => sum + part.size, 0) });
          // With the upload gone, repeating the completion answers 404.
          storage.uploads.delete(upload!.uploadId);
          return answer(200)
            .type('application/xml')
            .send(`<?xml version="1.0" encoding="UTF-8"?>\n<CompleteMultipartUploadResult><Key>${xmlEscape(key)}</Key><ETag>"${upload!.uploadId}-${stored.length}"</ETag></CompleteMultipartUploadResult>`);
        }
        default:
          // Correctly signed requests outside the four operations end here, such as a plain GET of
          // an object.
          record(400);
          return xmlError(reply, 400, 'InvalidRequest', 'only the multipart upload is stood in for');
      }
    },
  });
  return app;
}
