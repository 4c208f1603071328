import { PickedModel, type PickedModelFields } from '../../features/pickers';
import { publishFormProvider, PublishDraft, PublishRegion, type PublishFormState, type PublishRegionFields } from '../../features/publish';
import { capturedMedia, mediaPickerProvider, MediaStatus } from '../../features/upload';
import type { Container } from '../../platform/state';

/** The form fields a test fills in, as plain values. */
export interface ProbeDraftFields {
  readonly model: PickedModelFields;
  readonly outYear: number;
  readonly hoursText: string;
  readonly region: PublishRegionFields;
  readonly priceText: string;
  readonly description?: string;
  readonly contactMobile?: string;
}

function summary(state: PublishFormState) {
  return {
    images: state.images.map(({ status, objectKey, localPath, progress }) => ({ status, objectKey, localPath, progress })),
    videos: state.videos.map(({ status, fileId, progress }) => ({ status, fileId, progress })),
    submitting: state.submitting,
    mediaReady: state.mediaReady,
    maskedContactMobile: state.draft.maskedContactMobile,
  };
}

/**
 * The publish form without its pages, for browser tests and benches until the
 * pages exist: one flow is open from `open` until `close`.
 */
export function createPublishProbe(container: Container) {
  let closeFlow: (() => void) | null = null;
  const form = () => {
    if (closeFlow === null) throw new Error('no publish flow is open');
    return container.read(publishFormProvider.notifier);
  };
  /** Resolves once no photo or video is preparing or uploading any more. */
  const settled = () =>
    new Promise<void>((resolve) => {
      const check = (state: PublishFormState) => {
        if (state.mediaBusy) return;
        stop();
        resolve();
      };
      const stop = container.listen(publishFormProvider, (state) => check(state));
      queueMicrotask(() => check(container.read(publishFormProvider)));
    });
  return {
    /** A new flow, as the photos step starts one: the empty draft and the account's masked mobile. */
    open: (maskedMobile: string | null) => {
      closeFlow?.();
      closeFlow = container.listen(publishFormProvider, () => {});
      form().initializeForm(PublishDraft.empty, [], []);
      if (maskedMobile !== null) form().applyAccountMobile(maskedMobile);
    },
    /** The flow's pages are gone: its files are deleted and its uploads cancelled. */
    close: () => {
      closeFlow?.();
      closeFlow = null;
    },
    /** Photos from the gallery, added to the form as they are picked. */
    pickPhotos: async (limit: number) => {
      const media = await container.read(mediaPickerProvider).pickImages(limit);
      form().addImages(media);
      return media.length;
    },
    /** Files already in the app's storage, added at once. */
    addPhotoPaths: (paths: readonly string[]) => form().addImages(paths.map(capturedMedia)),
    /** Waits until the uploads have finished; the milliseconds from the call, and the form then. */
    untilSettled: async () => {
      const start = performance.now();
      await settled();
      return { ms: performance.now() - start, state: summary(form().state) };
    },
    state: () => summary(form().state),
    doneCount: () => form().state.images.filter((image) => image.status === MediaStatus.done).length,
    fillDraft: (fields: ProbeDraftFields) =>
      form().updateDraft((draft) =>
        draft.copyWith({
          model: new PickedModel(fields.model),
          outYear: fields.outYear,
          hoursText: fields.hoursText,
          region: new PublishRegion(fields.region),
          priceText: fields.priceText,
          description: fields.description,
          contactMobile: fields.contactMobile,
        }),
      ),
    /** The submission; field errors come back as an object in the form's order. */
    submit: async () => {
      const result = await form().submit(new Date());
      return result.kind === 'invalid' ? { kind: result.kind, errors: Object.fromEntries(result.errors) } : result;
    },
  };
}
