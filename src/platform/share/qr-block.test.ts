/*
 * Checks `QrBlock` at three stages: the version picked for a text length, the raster as the
 * separate decoder `jsQR` reads it, and the dark rectangles against the raster's pixels.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { QrBlock } from './qr-block';

describe('QrBlock', () => {
  it.each([
    ['https://velmora.ru/p/point-1', 2],
    // 78 bytes are all that version 4 holds at level L; one more needs version 5.
    ['https://velmora.ru/p/' + 'x'.repeat(57), 4],
    ['https://velmora.ru/p/' + 'x'.repeat(58), 5],
  ])('takes the smallest version at level L for a link of the length of %s', (text, version) => {
    expect(QrBlock.forText(text).version).toBe(version);
    // A side has 17 + 4 × version modules, so version 2 gives 25.
    expect(QrBlock.forText(text).size).toBe(17 + 4 * version);
  });

  it('draws 816 by 816 pixels at ratio 3 that decode to exactly the text', () => {
    // The percent escape must come back undecoded, since the printed link has to match byte for
    // byte.
    const text = 'http://127.0.0.1:8080/p/point-%D0%91';
    const image = QrBlock.forText(text).rasterize(3);
    expect([image.width, image.height]).toStrictEqual([816, 816]);
    expect(jsQR(image.data, image.width, image.height)?.data).toBe(text);
  });

  it('keeps the frame and the code margin white and fills the code area edge to edge', () => {
    const block = QrBlock.forText('https://velmora.ru/p/a');
    const rects = block.darkRects(3);
    const left = Math.min(...rects.map((r) => r.x));
    const right = Math.max(...rects.map((r) => r.x + r.width));
    // Frame 16 + margin 10 logical pixels, times 3; the finder patterns reach both edges.
    expect([left, right]).toStrictEqual([78, 816 - 78]);
    expect(rects.every((r) => r.width >= 1 && r.height >= 1)).toBe(true);
    const { data } = block.rasterize(3);
    // Each pixel takes four bytes, so these read the red channel on the diagonal: (77, 77) is the
    // last margin pixel, (78, 78) the first of the corner finder pattern.
    expect(data[(77 * 816 + 77) * 4]).toBe(255);
    expect(data[(78 * 816 + 78) * 4]).toBe(0);
  });
});
