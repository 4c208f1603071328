/*
 * Registers the routes that create a listing, update it and read it back for editing, working on
 * the lists in myEquipments. A create or update finds the session's user, reads the body with
 * readListingForm against a set of known media, and stores the result as an entry in review; a
 * refusal at any step stores nothing. The update and the edit-form read go through ownEntry first,
 * so they reach only the user's own entries. The last accepted body is kept for a test route, and
 * a reset request clears it together with the id counter.
 */
import { type Area, originOf } from '../context';
import { editFormJson, equipmentOfForm, isRefusal, readListingForm, type KnownMedia } from '../data/editForms';
import { myEquipmentStatus, type MyEquipmentEntry } from '../data/myEquipments';
import { Code, fail, ok } from '../envelope';

export const equipmentsPath = '/v1/app/equipments';
export const notEditableCode = 100306;

/** The body of the last create or update, for browser tests. */
interface LastPayload {
  readonly method: string;
  readonly id: string;
  readonly userId: string;
  readonly body: unknown;
}

const { reviewing, sold, offShelf } = myEquipmentStatus;

/**
 * Publishing and editing: a create adds a listing in review to the user's
 * list; an update sends it back to review. Bodies may carry only photos and
 * videos the upload stand-ins issued, or those the listing already had.
 */
export const publishArea: Area = (app, { sessions, users, myEquipments, issuedMedia, now }) => {
  let lastPayload: LastPayload | null = null;
  // Creates accepted since the start or the last reset. Ids derive from it: the first create gets
  // 900001, the second 900002, and after a reset they start at 900001 again.
  let created = 0;

  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.url.split('?', 1)[0] === '/__test/reset') {
      lastPayload = null;
      created = 0;
    }
  });

  // Media for a create: only issued uploads count, and no unfiled video is known, since a new
  // listing has no earlier video to keep.
  const fresh: KnownMedia = {
    hasImage: (key) => issuedMedia.hasImage(key),
    videoUrlOf: (fileId) => issuedMedia.videoUrlOf(fileId),
    hasUnfiledVideo: () => false,
  };

  /** Fresh uploads, and what the listing's edit form shows. */
  function knownFor(form: Record<string, unknown>): KnownMedia {
    const images = new Set((form.images as { url: string }[]).map((image) => image.url));
    const videos = form.videos as { videoUrl: string; coverUrl: string | null; fileId?: string }[];
    // Covers join the same set as the photos, so hasImage also accepts a video cover the listing
    // already has.
    for (const video of videos) if (video.coverUrl !== null) images.add(video.coverUrl);
    return {
      hasImage: (key) => fresh.hasImage(key) || images.has(key),
      videoUrlOf: (fileId) => fresh.videoUrlOf(fileId) ?? videos.find((video) => video.fileId === fileId)?.videoUrl,
      // A video without a fileId can be recognised only by its URL.
      hasUnfiledVideo: (url) => videos.some((video) => video.fileId === undefined && video.videoUrl === url),
    };
  }

  /** The user's entry of the listing, or the refusal to answer. */
  function ownEntry(userId: string, id: string): { list: MyEquipmentEntry[]; index: number } | { refusal: ReturnType<typeof fail> } {
    const list = myEquipments.lists.get(userId) ?? [];
    const index = list.findIndex((entry) => entry.equipment.id === id);
    // Only this user's list is searched, so another user's listing gets the same answer as an id
    // that does not exist.
    if (index < 0) return { refusal: fail(Code.equipmentGone, '设备不存在') };
    if (list[index].status === sold || list[index].status === offShelf) return { refusal: fail(notEditableCode, '这台设备当前不能编辑') };
    // A found index means the list is the stored array and not the empty fallback, so writing to
    // list[index] changes the user's data.
    return { list, index };
  }

  const year = () => new Date(now()).getFullYear();

  app.post(equipmentsPath, async (request) => {
    const user = sessions.userOf(request, users);
    if (user === undefined) return fail(Code.unauthorized, '登录已失效，请重新登录');
    const form = readListingForm(request.body, fresh, year());
    if (isRefusal(form)) return fail(form.code, form.msg);
    // Counted only once the body has passed, so a refused create uses up no id.
    created += 1;
    const id = String(900_000 + created);
    const entry: MyEquipmentEntry = { equipment: equipmentOfForm(id, form, now()), status: reviewing, withCard: false, form };
    myEquipments.lists.set(user.userId, [entry, ...(myEquipments.lists.get(user.userId) ?? [])]);
    lastPayload = { method: 'POST', id, userId: user.userId, body: request.body };
    return ok({ id });
  });

  app.put<{ Params: { id: string } }>(`${equipmentsPath}/:id`, async (request) => {
    const user = sessions.userOf(request, users);
    if (user === undefined) return fail(Code.unauthorized, '登录已失效，请重新登录');
    const found = ownEntry(user.userId, request.params.id);
    if ('refusal' in found) return found.refusal;
    const { list, index } = found;
    // Taken before the entry is overwritten: the media the listing has now are what the new body
    // may keep.
    const current = editFormJson(list[index], user.maskedMobile, originOf(request));
    const form = readListingForm(request.body, knownFor(current), year());
    if (isRefusal(form)) return fail(form.code, form.msg);
    const id = request.params.id;
    // Replaces the entry in its place, so position and id stay. No await lies between ownEntry and
    // this write, so the index still points at the same entry.
    list[index] = { equipment: equipmentOfForm(id, form, now()), status: reviewing, withCard: false, form };
    lastPayload = { method: 'PUT', id, userId: user.userId, body: request.body };
    return ok({ id });
  });

  app.get<{ Params: { id: string } }>(`${equipmentsPath}/:id/edit-form`, async (request) => {
    const user = sessions.userOf(request, users);
    if (user === undefined) return fail(Code.unauthorized, '登录已失效，请重新登录');
    const found = ownEntry(user.userId, request.params.id);
    if ('refusal' in found) return found.refusal;
    return ok(editFormJson(found.list[found.index], user.maskedMobile, originOf(request)));
  });

  // The body of the last create or update; null before any.
  app.get('/__test/equipments/last-payload', async () => ok(lastPayload));
};
