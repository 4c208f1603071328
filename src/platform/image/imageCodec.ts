/** A decoded picture, already turned upright by its orientation tag. */
export interface UprightImage {
  readonly width: number;
  readonly height: number;
  /** Frees the decoded pixels. */
  close(): void;
}

/** Decoding and JPEG encoding, as the platform's image codec does them. */
export interface ImageCodec {
  /** Rejects with `ImageDecodeError` when the bytes are no picture the codec knows. */
  decodeUpright(data: Blob): Promise<UprightImage>;
  /** The picture scaled to the size, as JPEG of the quality (1..100); no metadata is written. */
  encodeJpeg(image: UprightImage, width: number, height: number, quality: number): Promise<Blob>;
}

export class ImageDecodeError extends Error {
  override readonly name = 'ImageDecodeError';
}
