/*
 * Checks how a picked image is fitted to a maximum width, with a hand-made decoder in place of the
 * browser's canvas, so no real pixels are involved. Each test passes a File and a decoder to
 * `scaleImageToWidth` and looks at the file that comes back: the same object means it passed
 * through untouched, another one means it was redrawn. The `encode` and `close` spies show the
 * size asked for and the release of the decoded picture.
 */
import { describe, expect, it, vi } from 'vitest';
import { scaleImageToWidth, type DecodedImage, type ImageDecoder } from './scale-image';

/**
 * `writes` maps the type asked for to the type the blob carries; by default they are equal, as
 * with a canvas that supports the type.
 */
function decoderOf(width: number, height: number, writes = (type: string) => type) {
  const encode = vi.fn(
    async (_w: number, _h: number, type: string): Promise<Blob | null> =>
      new Blob(['scaled'], { type: writes(type) }),
  );
  const close = vi.fn();
  const decode: ImageDecoder = async () => ({ width, height, encode, close }) satisfies DecodedImage;
  return { decode, encode, close };
}

describe('scaleImageToWidth', () => {
  it('redraws a wider picture at the maximum width, keeping its proportions, type and name', async () => {
    const { decode, encode, close } = decoderOf(2000, 1500);
    const file = new File(['original'], 'photo.png', { type: 'image/png' });
    const scaled = await scaleImageToWidth(file, 800, decode);
    expect(encode).toHaveBeenCalledWith(800, 600, 'image/png');
    expect(scaled).not.toBe(file);
    expect(scaled.name).toBe('photo.png');
    expect(scaled.type).toBe('image/png');
    expect(await scaled.text()).toBe('scaled');
    expect(close).toHaveBeenCalled();
  });

  // The second row is the boundary: the width check is `<=`, so 800 against 800 returns before
  // `encode`.
  it.each([
    ['narrower', 640],
    ['exactly as wide', 800],
  ])('never enlarges a picture %s than the maximum', async (_, width) => {
    const { decode, encode } = decoderOf(width, 480);
    const file = new File(['original'], 'small.jpg', { type: 'image/jpeg' });
    expect(await scaleImageToWidth(file, 800, decode)).toBe(file);
    expect(encode).not.toHaveBeenCalled();
  });

  it('passes a picture that cannot be decoded unchanged', async () => {
    const file = new File(['not an image'], 'broken.png', { type: 'image/png' });
    expect(await scaleImageToWidth(file, 800, async () => null)).toBe(file);
  });

  it('passes the picture unchanged when the canvas cannot write it', async () => {
    const decoded = decoderOf(3000, 1000);
    decoded.encode.mockResolvedValue(null);
    const file = new File(['original'], 'wide.webp', { type: 'image/webp' });
    expect(await scaleImageToWidth(file, 1600, decoded.decode)).toBe(file);
  });

  it('renames a picture the canvas wrote in another type, so its content type follows the name', async () => {
    const { decode } = decoderOf(1000, 1000, () => 'image/png');
    const file = new File(['gif'], 'anim.gif', { type: 'image/gif' });
    const scaled = await scaleImageToWidth(file, 800, decode);
    expect(scaled.name).toBe('anim.png');
    expect(scaled.type).toBe('image/png');
  });

  it('rounds the height and keeps at least one pixel', async () => {
    const { decode, encode } = decoderOf(10_000, 3);
    await scaleImageToWidth(new File(['x'], 'strip.png', { type: 'image/png' }), 800, decode);
    // 3 × 800 / 10000 is 0.24, which rounds to 0; the lower bound lifts it to 1.
    expect(encode).toHaveBeenCalledWith(800, 1, 'image/png');
  });
});
