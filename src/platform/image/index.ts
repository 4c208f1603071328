export { ImageDecodeError, type ImageCodec, type UprightImage } from './imageCodec';
