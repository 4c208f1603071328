export { ImageDecodeError, type ImageCodec, type UprightImage } from './imageCodec';
export { browserPictureCanvas, type Picture, type PictureCanvas, type PictureRect } from './pictureCanvas';
export { decodeThumbnail } from './thumbnail';
