/*
 * Pairs file names with their JPEG names: only the part after the last dot is replaced, a leading
 * dot starts no extension, and an empty name becomes 'image'.
 */
import { describe, expect, it } from 'vitest';
import { jpegName } from './crop-to-jpeg';

describe('jpegName', () => {
  it.each([
    ['photo.png', 'photo.jpg'],
    ['IMG_0001.JPEG', 'IMG_0001.jpg'],
    ['archive.tar.webp', 'archive.tar.jpg'],
    ['no-extension', 'no-extension.jpg'],
    ['.hidden', '.hidden.jpg'],
    ['', 'image.jpg'],
  ])('names %s as %s', (name, expected) => {
    expect(jpegName(name)).toBe(expected);
  });
});
