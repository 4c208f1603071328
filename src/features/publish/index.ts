// What the route table and other features use of publishing: the draft, the
// form state and its notifier, the finishing steps and the info pickers.
export { editFormRepositoryProvider } from './form/publishRepository';
export { PublishDraft, PublishRegion, type PublishRegionFields } from './form/publishDraft';
export { PublishFormState, PublishSuccessKind } from './form/publishFormState';
export { publishFormProvider } from './form/publishFormNotifier';
export { finishEditEquipment, finishPublish, publishSuccessPath, type PublishFinishContext } from './form/publishActions';
export { pickPublishModel, pickPublishRegion, type PushForResult } from './info/publishInfoInputs';
