export { formatPlaybackTime } from './formatPlaybackTime';
export { isEquipmentVideo } from './equipmentVideoExtra';
export { isPhotoViewerArgs, type PhotoViewerArgs } from './photoViewerArgs';
export { PhotoViewerPage, type PhotoViewerPageProps } from './PhotoViewerPage';
export {
  HtmlVideoController,
  videoControllerFactoryProvider,
  type BufferedRange,
  type VideoController,
  type VideoControllerFactory,
  type VideoValue,
} from './videoController';
export { VideoPlayerPage, type VideoPlayerPageProps } from './VideoPlayerPage';
