/*
 * Sends drafts to the listing endpoints and loads a listing back as form data. Creating and
 * updating both take the body from the draft, given its photos and videos, and run the answer
 * through one id check, so a caller ends up with a string id or an exception. Loading passes the
 * raw answer to the edit form's parser. Each class asks only for the client methods it calls, so a
 * test can pass an object with just those.
 */
import { ApiErrorKind, ApiException, apiClientProvider, type ApiClient } from '../../../core/api';
import { readAnswer } from '../../../core/readers';
import { provider } from '../../../platform/state';
import { parseEditForm } from '../edit/editForm';
import type { PublishDraft } from './publishDraft';
import type { EditFormData, ImageUploadTask, VideoUploadItem } from './publishMedia';

export const equipmentsPath = '/v1/app/equipments';

/**
 * Encoding keeps the id one path segment: "a/b" becomes "a%2Fb" and cannot add a level to the
 * path.
 */
const equipmentPath = (id: string) => `${equipmentsPath}/${encodeURIComponent(id)}`;

/** The listing id of a create or update answer. */
function readSavedId(data: unknown): string {
  // `typeof null` is also 'object', so null needs its own test before `id` is read.
  const id = typeof data === 'object' && data !== null ? (data as { id?: unknown }).id : undefined;
  // A missing or numeric id is refused, not converted: 7 throws, "7" passes.
  if (typeof id !== 'string') throw ApiException.of(ApiErrorKind.badResponse);
  return id;
}

/** Publishes a new listing. */
export class PublishRepository {
  constructor(private readonly apiClient: Pick<ApiClient, 'post'>) {}

  /** The new listing's id. */
  async create(draft: PublishDraft, images: readonly ImageUploadTask[], videos: readonly VideoUploadItem[]): Promise<string> {
    return readSavedId(await this.apiClient.post(equipmentsPath, { userAction: true, body: draft.toPayload(images, videos) }));
  }
}

/** Loads a listing for editing and saves the edit. */
export class EditFormRepository {
  constructor(private readonly apiClient: Pick<ApiClient, 'get' | 'put'>) {}

  async fetch(id: string): Promise<EditFormData> {
    const data = await this.apiClient.get(`${equipmentPath(id)}/edit-form`, { userAction: true });
    // The parser runs inside the callback, so what it throws on an unexpected answer surfaces
    // within `readAnswer`.
    return readAnswer(() => parseEditForm(data));
  }

  /** The listing's id; the edit goes back to review. */
  async updateEquipment(id: string, draft: PublishDraft, images: readonly ImageUploadTask[], videos: readonly VideoUploadItem[]): Promise<string> {
    return readSavedId(await this.apiClient.put(equipmentPath(id), { userAction: true, body: draft.toPayload(images, videos) }));
  }
}

export const publishRepositoryProvider = provider((ref) => new PublishRepository(ref.read(apiClientProvider)), { name: 'publishRepositoryProvider' });
export const editFormRepositoryProvider = provider((ref) => new EditFormRepository(ref.read(apiClientProvider)), { name: 'editFormRepositoryProvider' });
