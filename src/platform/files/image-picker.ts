import { browserPickFile, type PickFile } from './file-picker';

export interface PickImageOptions {
  /** JPEG quality from 0 to 100. */
  quality: number;
  maxWidth?: number;
  maxHeight?: number;
  /** Asks for the camera rather than the gallery. */
  capture?: boolean;
}

/** Lets the user choose one picture from the gallery; null when nothing was chosen. */
export type PickImage = (options: PickImageOptions) => Promise<File | null>;

/** The browser facilities the re-encoding needs; tests hand fakes. */
export interface ImageEncoder {
  decode: (file: Blob) => Promise<ImageBitmapLike>;
  createCanvas: (width: number, height: number) => CanvasLike;
}

export interface ImageBitmapLike {
  readonly width: number;
  readonly height: number;
  close?: () => void;
}

export interface CanvasLike {
  getContext(kind: '2d'): Pick<CanvasRenderingContext2D, 'drawImage' | 'fillRect'> & { fillStyle: unknown } | null;
  toBlob(callback: (blob: Blob | null) => void, type: string, quality: number): void;
}

const browserEncoder: ImageEncoder = {
  // The camera's rotation tag is applied, so a portrait photo stays upright once re-encoded.
  decode: (file) => createImageBitmap(file, { imageOrientation: 'from-image' }),
  createCanvas: (width, height) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return canvas as unknown as CanvasLike;
  },
};

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  const base = dot > 0 ? name.slice(0, dot) : name;
  return `${base || 'photo'}.jpg`;
}

function fittedSize(width: number, height: number, options: PickImageOptions): { width: number; height: number } {
  const ratio = Math.min(1, options.maxWidth ? options.maxWidth / width : 1, options.maxHeight ? options.maxHeight / height : 1);
  return { width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) };
}

/**
 * The picture as a JPEG at the asked quality, within the maximum size when one is given. A picture
 * the browser cannot decode (or draw) is returned as it was picked: the server may still read it.
 */
export async function reencodeAsJpeg(file: File, options: PickImageOptions, encoder: ImageEncoder = browserEncoder): Promise<File> {
  let bitmap: ImageBitmapLike;
  try {
    bitmap = await encoder.decode(file);
  } catch {
    return file;
  }
  try {
    const size = fittedSize(bitmap.width, bitmap.height, options);
    const canvas = encoder.createCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) return file;
    // JPEG has no transparency: see-through parts become white rather than black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap as unknown as CanvasImageSource, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality / 100));
    if (!blob) return file;
    return new File([blob], jpegName(file.name), { type: 'image/jpeg', lastModified: file.lastModified });
  } catch {
    return file;
  } finally {
    bitmap.close?.();
  }
}

/** A gallery picker over a file chooser limited to pictures. */
export function createImagePicker(pickFile: PickFile = browserPickFile, encoder: ImageEncoder = browserEncoder): PickImage {
  return async (options) => {
    const file = await (options.capture ? pickFile('image/*', true) : pickFile('image/*'));
    if (!file) return null;
    return reencodeAsJpeg(file, options, encoder);
  };
}

/** The browser's gallery: call it while the tap that asked for it is being handled. */
export const browserPickImage: PickImage = createImagePicker();
