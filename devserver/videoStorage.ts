// The state the backend's video endpoints and the object-storage stand-in
// share: issued credentials, multipart uploads with their parts on disk, and
// the assembled objects.
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough, type Readable } from 'node:stream';
import type { StorageKey } from './cosSigning';
import { FaultSwitches, type FaultRule } from './faults';

export const videoBucket = 'rigmarket-video-1250000000';
export const videoRegion = 'ap-guangzhou';
export const defaultCredentialSeconds = 1800;

export interface StoredPart {
  readonly etag: string;
  readonly size: number;
  readonly file: string;
}

export interface MultipartUpload {
  readonly uploadId: string;
  readonly key: string;
  readonly parts: Map<number, StoredPart>;
}

export interface StoredVideo {
  readonly parts: readonly StoredPart[];
  readonly size: number;
}

/** A storage request as the stand-in saw it, for tests. */
export interface StorageRequestRecord {
  readonly operation: 'initiate' | 'part' | 'list' | 'complete' | 'other';
  readonly status: number;
  readonly partNumber?: number;
  readonly partNumberMarker?: string;
}

/** Credentials issued for one upload session; they allow that object key only. */
export interface IssuedKey extends StorageKey {
  readonly objectKey: string;
}

export class VideoStorage {
  private directory: string | null = null;
  keys = new Map<string, IssuedKey>();
  uploads = new Map<string, MultipartUpload>();
  objects = new Map<string, StoredVideo>();
  requests: StorageRequestRecord[] = [];
  /** Faults of the next part PUTs: status and drop rules, then answers without ETag. */
  partFaults = new FaultSwitches();
  partsWithoutEtag = 0;
  /** Part PUTs that pass before the faults apply. */
  partsBeforeFaults = 0;
  /** At most this many parts per list page (storage's own limit is 1000). */
  listPageSize = 1000;

  constructor(readonly now: () => number = Date.now) {}

  reset(): void {
    this.keys = new Map();
    this.uploads = new Map();
    this.objects = new Map();
    this.requests = [];
    this.partFaults.reset();
    this.partsWithoutEtag = 0;
    this.partsBeforeFaults = 0;
    this.listPageSize = 1000;
    if (this.directory !== null) rmSync(this.directory, { recursive: true, force: true });
    this.directory = null;
  }

  /** Whether this part PUT passes untouched because faults start only after some parts. */
  passesBeforeFaults(): boolean {
    if (this.partsBeforeFaults === 0) return false;
    this.partsBeforeFaults -= 1;
    return true;
  }

  addPartFault(rule: FaultRule | { readonly kind: 'noEtag'; readonly count?: number }, after = 0): void {
    this.partsBeforeFaults = after;
    if (rule.kind === 'noEtag') this.partsWithoutEtag += rule.count ?? 1;
    else this.partFaults.add(rule);
  }

  issueKey(objectKey: string, lifetimeSeconds: number): IssuedKey & { expiredTime: number } {
    const expiredTime = Math.floor(this.now() / 1000) + lifetimeSeconds;
    const key = {
      secretId: `AKID${randomBytes(12).toString('hex')}`,
      secretKey: randomBytes(20).toString('base64url'),
      token: randomBytes(24).toString('base64url'),
      expiresAt: expiredTime * 1000,
      objectKey,
    };
    this.keys.set(key.secretId, key);
    return { ...key, expiredTime };
  }

  initiate(key: string): MultipartUpload {
    const upload = { uploadId: randomBytes(16).toString('hex'), key, parts: new Map<number, StoredPart>() };
    this.uploads.set(upload.uploadId, upload);
    return upload;
  }

  /** Writes the part to disk; its ETag is the quoted MD5, as storage gives it. */
  storePart(upload: MultipartUpload, partNumber: number, bytes: Buffer): StoredPart {
    this.directory ??= mkdtempSync(join(tmpdir(), 'rigmarket-video-'));
    const file = join(this.directory, `${upload.uploadId}-${partNumber}`);
    writeFileSync(file, bytes);
    const part = { etag: `"${createHash('md5').update(bytes).digest('hex')}"`, size: bytes.length, file };
    upload.parts.set(partNumber, part);
    return part;
  }

  /** The object's bytes, read from its parts in order. */
  readObject(key: string): Readable | null {
    const video = this.objects.get(key);
    if (video === undefined) return null;
    const out = new PassThrough();
    const pipeNext = (index: number) => {
      if (index >= video.parts.length) return void out.end();
      const input = createReadStream(video.parts[index].file);
      input.on('error', (error) => out.destroy(error));
      input.on('end', () => pipeNext(index + 1));
      input.pipe(out, { end: false });
    };
    pipeNext(0);
    return out;
  }
}
