import QRCode from 'qrcode';

/**
 * The printable QR block of a link: the code (ISO/IEC 18004, error correction L, the smallest
 * version that holds the text) drawn 240 logical pixels square with a 10-pixel white margin,
 * inside a white frame of 16 pixels on every side, 272 pixels in all. The screen and the exported
 * PNG draw it from the same module rectangles, so what is printed is what was shown.
 */
export class QrBlock {
  static readonly blockSize = 272;
  static readonly framePadding = 16;
  static readonly codeSize = 240;
  static readonly codeMargin = 10;

  private constructor(
    readonly text: string,
    readonly version: number,
    /** Modules per side. */
    readonly size: number,
    private readonly modules: Uint8Array,
  ) {}

  static forText(text: string): QrBlock {
    const code = QRCode.create(text, { errorCorrectionLevel: 'L' });
    return new QrBlock(text, code.version, code.modules.size, Uint8Array.from(code.modules.data));
  }

  isDark(row: number, column: number): boolean {
    return this.modules[row * this.size + column] === 1;
  }

  /**
   * The dark modules as rectangles of whole pixels within the block drawn at `pixelRatio`. Module
   * edges are rounded to the pixel grid, so no module is blurred even when the module area does
   * not divide evenly; neighbours meet without gaps.
   */
  darkRects(pixelRatio: number): Array<{ x: number; y: number; width: number; height: number }> {
    const origin = (QrBlock.framePadding + QrBlock.codeMargin) * pixelRatio;
    const unit = ((QrBlock.codeSize - 2 * QrBlock.codeMargin) * pixelRatio) / this.size;
    const edge = (index: number) => Math.round(origin + index * unit);
    const rects = [];
    for (let row = 0; row < this.size; row++) {
      for (let column = 0; column < this.size; column++) {
        if (!this.isDark(row, column)) continue;
        rects.push({
          x: edge(column),
          y: edge(row),
          width: edge(column + 1) - edge(column),
          height: edge(row + 1) - edge(row),
        });
      }
    }
    return rects;
  }

  /** The whole block at `pixelRatio` as RGBA pixels: white, with black square modules. */
  rasterize(pixelRatio: number): RgbaImage {
    const side = Math.round(QrBlock.blockSize * pixelRatio);
    const data = new Uint8ClampedArray(side * side * 4).fill(255);
    for (const rect of this.darkRects(pixelRatio)) {
      for (let y = rect.y; y < rect.y + rect.height; y++) {
        const start = (y * side + rect.x) * 4;
        for (let i = start; i < start + rect.width * 4; i += 4) {
          data[i] = 0;
          data[i + 1] = 0;
          data[i + 2] = 0;
        }
      }
    }
    return { width: side, height: side, data };
  }
}

export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  /** Four bytes per pixel, rows from the top. */
  readonly data: Uint8ClampedArray;
}
