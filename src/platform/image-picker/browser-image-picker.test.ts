/*
 * Drives the image picker through the hidden file input it appends to the document. `click` is
 * stubbed so that no real chooser opens, and the test plays the user by dispatching `change` or
 * `cancel` on that input. The decoder is passed in, so scaling is checked without a real picture
 * or canvas.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserImagePicker } from './browser-image-picker';

function openInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (input == null) throw new Error('no file input open');
  return input;
}

describe('BrowserImagePicker', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens a file input limited to images within the call, before any wait', () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    // Not awaited: the input must be created and clicked during the call itself, since browsers
    // open a file chooser only on a recent user action.
    void new BrowserImagePicker(document, async () => null).pickImage({ maxWidth: 800 });
    expect(click).toHaveBeenCalledTimes(1);
    expect(openInput().accept).toBe('image/*');
    // Settles the open pick, which also removes its input; otherwise the next test's query would
    // find this one first.
    openInput().dispatchEvent(new Event('cancel'));
  });

  it('ends with nothing when the chooser is cancelled, and removes its input', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picked = new BrowserImagePicker(document, async () => null).pickImage({ maxWidth: 800 });
    openInput().dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('gives the chosen file, scaled to the maximum width', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const encode = vi.fn(async () => new Blob(['small'], { type: 'image/jpeg' }));
    const picker = new BrowserImagePicker(document, async () => ({
      width: 3200,
      height: 1800,
      encode,
      close: () => {},
    }));
    const picked = picker.pickImage({ maxWidth: 1600 });
    const file = new File(['big'], 'big.jpg', { type: 'image/jpeg' });
    const input = openInput();
    // A script cannot assign a plain array to an input's `files`, so an own property shadows the
    // getter; the picker reads just its first entry.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    const result = await picked;
    // 1600 is half of 3200, so the height halves as well, from 1800 to 900.
    expect(encode).toHaveBeenCalledWith(1600, 900, 'image/jpeg');
    expect(result?.name).toBe('big.jpg');
    expect(await result?.text()).toBe('small');
  });
});
