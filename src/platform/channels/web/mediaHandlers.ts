import { webChannelHost } from '../../../platform/channels/web';
import { appFileStore } from '../../../platform/files';
import { chooseFiles } from '../../../platform/host/filePicker';
import { readImageSize, readVideoFrame, readVideoMetadata } from '../../../platform/host/mediaMetadata';
import { createGalleryPickerWebHandler, galleryPickerEventsChannel } from './galleryPickerHandler';
import { createVideoInfoWebHandler } from './videoInfoHandler';

/** The browser's gallery, over the app's files. */
export const galleryPickerWebHandler = createGalleryPickerWebHandler({
  files: appFileStore,
  chooseFiles,
  readImageSize,
  readVideoMetadata,
  emit: (event) => webChannelHost.emitEvent(galleryPickerEventsChannel, event),
});

const coverQuality = 0.85;

export const videoInfoWebHandler = createVideoInfoWebHandler(appFileStore, (url) => readVideoFrame(url, coverQuality));
