/*
 * Builds the gallery picker and video info handlers once, at module load, over the shared file
 * store and the host's media readers.
 */
import { webChannelHost } from './host';
import { appFileStore } from '../../files';
import { chooseFiles } from '../../host/filePicker';
import { readImageSize, readVideoFrame, readVideoMetadata } from '../../host/mediaMetadata';
import { hostChannels } from '../hostChannels';
import { createGalleryPickerWebHandler } from './galleryPickerHandler';
import { createVideoInfoWebHandler } from './videoInfoHandler';

/** The browser's gallery, over the app's files. */
export const galleryPickerWebHandler = createGalleryPickerWebHandler({
  files: appFileStore,
  chooseFiles,
  readImageSize,
  readVideoMetadata,
  emit: (event) => webChannelHost.emitEvent(hostChannels.galleryPicker.events.name, event),
});

/**
 * Fixes the quality argument for each cover; the IM handler passes its own literal 0.85 for video
 * thumbnails, so changing this leaves those alone.
 */
const coverQuality = 0.85;

export const videoInfoWebHandler = createVideoInfoWebHandler(appFileStore, (url) => readVideoFrame(url, coverQuality));
