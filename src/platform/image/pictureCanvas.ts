/** A decoded picture (first frame) that can be drawn into new images. */
export interface Picture {
  readonly width: number;
  readonly height: number;
  /** Frees the decoded pixels. */
  close(): void;
}

export interface PictureRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Decoding of downloaded image bytes and PNG encoding of a part of a picture at a size. */
export interface PictureCanvas {
  /** Rejects when the bytes are no picture the browser can show (SVG included). */
  decode(bytes: Uint8Array): Promise<Picture>;
  /** The source rectangle of the picture scaled into exactly width × height, as PNG bytes; none when the canvas gives none. */
  encodePng(picture: Picture, source: PictureRect, width: number, height: number): Promise<Uint8Array | null>;
}

interface ElementPicture extends Picture {
  readonly element: HTMLImageElement;
}

function looksLikeSvg(bytes: Uint8Array): boolean {
  const head = new TextDecoder().decode(bytes.subarray(0, 512)).trimStart();
  return head.startsWith('<svg') || (head.startsWith('<') && head.includes('<svg'));
}

/** The page's image decoder (an image element, which also takes SVG) and a canvas. */
export const browserPictureCanvas: PictureCanvas = {
  decode: async (bytes) => {
    const blob = new Blob([bytes as BlobPart], looksLikeSvg(bytes) ? { type: 'image/svg+xml' } : {});
    const url = URL.createObjectURL(blob);
    const element = new Image();
    try {
      element.src = url;
      await element.decode();
    } catch (error) {
      URL.revokeObjectURL(url);
      throw error;
    }
    if (element.naturalWidth === 0 || element.naturalHeight === 0) {
      URL.revokeObjectURL(url);
      throw new Error('the picture has no size');
    }
    const picture: ElementPicture = {
      width: element.naturalWidth,
      height: element.naturalHeight,
      element,
      close: () => {
        URL.revokeObjectURL(url);
        element.src = '';
      },
    };
    return picture;
  },
  encodePng: async (picture, source, width, height) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'medium';
    context.drawImage((picture as ElementPicture).element, source.left, source.top, source.width, source.height, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    return blob === null ? null : new Uint8Array(await blob.arrayBuffer());
  },
};
