// What the route table and other features use of publishing: the draft, its
// checks and payload, the form state and its notifier.
export { EditFormRepository, editFormRepositoryProvider, equipmentsPath, PublishRepository, publishRepositoryProvider } from './publishRepository';
export { parseEditForm } from './editForm';
export { formatFenAsWan, parsePriceToFen } from './price';
export { EnergyType, energyTypeFromCode, PublishDraft, PublishField, PublishRegion, type PublishDraftChanges, type PublishRegionFields } from './publishDraft';
export { type EditFormData, type ImageUploadTask, type VideoUploadItem } from './publishMedia';
export { toPayload, type PublishPayload, type PublishVideoPayload } from './publishPayload';
export {
  maxImages,
  maxVideos,
  minImages,
  PublishFormState,
  PublishSubmitFailed,
  PublishSubmitInvalid,
  PublishSubmitted,
  PublishSuccessKind,
  type PublishSubmitResult,
  type VideoAddCounts,
} from './publishFormState';
export { PublishFormNotifier, publishFormProvider, type PublishSaver } from './publishFormNotifier';
export { defaultPublishErrorText, publishErrorText } from './publishErrorText';
export { finishEditEquipment, finishPublish, publishSuccessKindFromExtra, publishSuccessPath, type PublishFinishContext } from './publishActions';
export { pickPublishModel, pickPublishRegion, publishModelPath, publishRegionPath, type PushForResult } from './info/publishInfoInputs';
