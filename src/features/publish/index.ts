// What the route table and other features use of publishing: the draft, its
// checks and payload, the form state and its notifier.
export { EditFormRepository, editFormRepositoryProvider, equipmentsPath, PublishRepository, publishRepositoryProvider } from './form/publishRepository';
export { parseEditForm } from './edit/editForm';
export { formatFenAsWan, parsePriceToFen } from './form/price';
export { EnergyType, energyTypeFromCode, PublishDraft, PublishField, PublishRegion, type PublishDraftChanges, type PublishRegionFields } from './form/publishDraft';
export { type EditFormData, type ImageUploadTask, type VideoUploadItem } from './form/publishMedia';
export { toPayload, type PublishPayload, type PublishVideoPayload } from './form/publishPayload';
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
} from './form/publishFormState';
export { PublishFormNotifier, publishFormProvider, type PublishSaver } from './form/publishFormNotifier';
export { defaultPublishErrorText, publishErrorText } from './form/publishErrorText';
export { finishEditEquipment, finishPublish, publishSuccessKindFromExtra, publishSuccessPath, type PublishFinishContext } from './form/publishActions';
export { pickPublishModel, pickPublishRegion, publishModelPath, publishRegionPath, type PushForResult } from './info/publishInfoInputs';
