/*
 * Checks the path from a picked picture to the JPEG that is sent, without a real decoder, canvas
 * or file chooser. A fake encoder records the canvas size, the draw call, the output type and
 * quality, and whether the bitmap was closed. The tests compare that record with the requested
 * limits, and check that a picture which cannot be converted comes back untouched.
 */
import { describe, expect, it, vi } from 'vitest';
import { createImagePicker, reencodeAsJpeg, type CanvasLike, type ImageEncoder } from './image-picker';

/**
 * What the fake encoder saw. Each entry of drawn holds the numbers passed after the image: x, y,
 * width, height.
 */
interface Drawn {
  canvas: { width: number; height: number };
  drawn: number[][];
  type?: string;
  quality?: number;
  closed: boolean;
}

/** A decoder and canvas that record what the re-encoding asked of them. */
function fakeEncoder(size: { width: number; height: number } | 'undecodable', blob: Blob | null = new Blob(['jpeg-bytes'], { type: 'image/jpeg' })): { encoder: ImageEncoder; seen: Drawn } {
  // One object is shared by the closures below and changed in place, so a test reads it after the
  // re-encoding has finished.
  const seen: Drawn = { canvas: { width: 0, height: 0 }, drawn: [], closed: false };
  const encoder: ImageEncoder = {
    decode: () => (size === 'undecodable' ? Promise.reject(new DOMException('not an image', 'InvalidStateError')) : Promise.resolve({ ...size, close: () => (seen.closed = true) })),
    createCanvas: (width, height): CanvasLike => {
      seen.canvas = { width, height };
      return {
        getContext: () => ({ fillStyle: '', fillRect: () => {}, drawImage: (_image: unknown, ...rest: number[]) => void seen.drawn.push(rest) }) as never,
        toBlob: (callback, type, quality) => {
          seen.type = type;
          seen.quality = quality;
          // Called at once, unlike a real canvas. A null blob plays a canvas that could not
          // produce the JPEG.
          callback(blob);
        },
      };
    },
  };
  return { encoder, seen };
}

/**
 * The content differs from the fake JPEG's bytes, so reading the text tells which of the two files
 * came back.
 */
const picked = (name = 'IMG_0042.HEIC', type = 'image/heic'): File => new File(['original-bytes'], name, { type });

describe('reencodeAsJpeg', () => {
  it('draws the picture whole and sends it as a JPEG at the asked quality, named ".jpg"', async () => {
    const { encoder, seen } = fakeEncoder({ width: 4032, height: 3024 });
    // Only the last extension is replaced, so the inner dot of "vacances.plage" survives. Quality
    // 85 reaches the canvas as 85 / 100 = 0.85.
    const file = await reencodeAsJpeg(picked('vacances.plage.png', 'image/png'), { quality: 85 }, encoder);
    expect(file.name).toBe('vacances.plage.jpg');
    expect(file.type).toBe('image/jpeg');
    expect(await file.text()).toBe('jpeg-bytes');
    expect(seen).toMatchObject({ canvas: { width: 4032, height: 3024 }, type: 'image/jpeg', quality: 0.85, closed: true });
    expect(seen.drawn).toEqual([[0, 0, 4032, 3024]]);
  });

  // One ratio scales both sides. Wide: 1024 / 4000 = 0.256, and 2000 × 0.256 = 512. Tall: the
  // height gives the smaller ratio, 1024 / 3000 ≈ 0.341, so 1000 becomes 341. Small: both ratios
  // exceed 1 and are capped at 1.
  it.each([
    ['a wide picture within a width', { maxWidth: 1024 }, { width: 4000, height: 2000 }, { width: 1024, height: 512 }],
    ['a tall picture within both', { maxWidth: 1024, maxHeight: 1024 }, { width: 1000, height: 3000 }, { width: 341, height: 1024 }],
    ['a small picture is not enlarged', { maxWidth: 1024, maxHeight: 1024 }, { width: 300, height: 200 }, { width: 300, height: 200 }],
  ])('keeps %s', async (_case, limits, source, expected) => {
    const { encoder, seen } = fakeEncoder(source);
    await reencodeAsJpeg(picked(), { quality: 85, ...limits }, encoder);
    expect(seen.canvas).toEqual(expected);
  });

  it.each([
    ['the browser cannot decode the picture', fakeEncoder('undecodable').encoder],
    ['the canvas gives no JPEG', fakeEncoder({ width: 10, height: 10 }, null).encoder],
  ])('sends the picture as picked when %s', async (_case, encoder) => {
    const original = picked();
    // toBe asks for the very same File object, so its name, type and bytes are those picked.
    await expect(reencodeAsJpeg(original, { quality: 85 }, encoder)).resolves.toBe(original);
  });

  it('gives a name to a picture picked without one', async () => {
    // An empty name leaves an empty base, which falls back to "photo".
    const file = await reencodeAsJpeg(picked(''), { quality: 85 }, fakeEncoder({ width: 1, height: 1 }).encoder);
    expect(file.name).toBe('photo.jpg');
  });
});

describe('createImagePicker', () => {
  it('opens the chooser on pictures only and re-encodes the choice', async () => {
    const pickFile = vi.fn().mockResolvedValue(picked());
    const file = await createImagePicker(pickFile, fakeEncoder({ width: 10, height: 10 }).encoder)({ quality: 85 });
    expect(pickFile).toHaveBeenCalledWith('image/*');
    expect(file?.name).toBe('IMG_0042.jpg');
  });

  it('asks the chooser for the camera only when told', async () => {
    const pickFile = vi.fn().mockResolvedValue(null);
    const pick = createImagePicker(pickFile, fakeEncoder({ width: 10, height: 10 }).encoder);
    await pick({ quality: 85, capture: true });
    await pick({ quality: 85, capture: false });
    // Without the camera the chooser gets a single argument, not an explicit false.
    expect(pickFile.mock.calls).toEqual([['image/*', true], ['image/*']]);
  });

  it('answers null when the chooser is closed without a choice', async () => {
    const { encoder } = fakeEncoder({ width: 10, height: 10 });
    const decode = vi.spyOn(encoder, 'decode');
    await expect(createImagePicker(() => Promise.resolve(null), encoder)({ quality: 85 })).resolves.toBeNull();
    // The null choice is answered before the encoder is touched.
    expect(decode).not.toHaveBeenCalled();
  });
});
