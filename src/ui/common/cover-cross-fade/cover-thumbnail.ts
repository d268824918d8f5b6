// Blurred cover thumbnails: decoded in the browser, 100 pixels wide, blurred, kept as a JPEG.
import { md5 } from 'js-md5';
import { gaussianBlur, resizeNearest, THUMBNAIL_WIDTH, type Pixels } from './blur-pixels';

export interface CoverThumbnail {
  /** MD5 of the cover bytes, hexadecimal. */
  key: string;
  /** An object URL of the JPEG. */
  url: string;
}

async function decode(bytes: Uint8Array): Promise<Pixels> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const image = context.getImageData(0, 0, bitmap.width, bitmap.height);
    return { width: image.width, height: image.height, data: image.data };
  } finally {
    bitmap.close();
  }
}

async function encodeJpeg(pixels: Pixels): Promise<Blob> {
  const canvas = new OffscreenCanvas(pixels.width, pixels.height);
  canvas.getContext('2d')!.putImageData(new ImageData(new Uint8ClampedArray(pixels.data), pixels.width, pixels.height), 0, 0);
  return canvas.convertToBlob({ type: 'image/jpeg' });
}

/** Rejects when the bytes are no image the browser decodes. */
export async function blurredThumbnail(bytes: Uint8Array): Promise<CoverThumbnail> {
  const pixels = gaussianBlur(resizeNearest(await decode(bytes), THUMBNAIL_WIDTH));
  const jpeg = await encodeJpeg(pixels);
  return { key: md5.hex(bytes), url: URL.createObjectURL(jpeg) };
}
