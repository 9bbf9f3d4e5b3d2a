/*
 * Opens the cropper's full screen from a small harness and leaves it without cropping. The harness
 * writes how the `cropImage` promise ended into an `output`, which is where the test reads the
 * cancel.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '@/testing/open-screen';
import { useImageCropper } from './image-cropper-context';

function Harness() {
  const cropper = useImageCropper();
  const [result, setResult] = useState('none yet');
  const start = async () => {
    const cropped = await cropper.cropImage(new File(['x'], 'face.png', { type: 'image/png' }), {
      aspectRatio: 1,
      title: 'Обрезка',
    });
    // Null means the screen closed without a file.
    setResult(cropped == null ? 'cancelled' : cropped.name);
  };
  return (
    <>
      <button onClick={() => void start()}>crop</button>
      <output>{result}</output>
    </>
  );
}

describe('NavigatorImageCropper', () => {
  beforeEach(() => {
    // The test DOM has no object URLs, so both functions are assigned here. The fixed address lets
    // the test match what was revoked with what was made.
    URL.createObjectURL = vi.fn(() => 'blob:picture');
    URL.revokeObjectURL = vi.fn();
  });
  afterEach(() => vi.restoreAllMocks());

  // The ways of leaving are functions because the button exists only once the screen is open.
  it.each([
    ['the back button', () => userEvent.click(screen.getByRole('button', { name: 'Back' }))],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('opens a full screen with the title, and %s cancels it', async (_, leave) => {
    openScreen(<Harness />);
    await userEvent.click(screen.getByRole('button', { name: 'crop' }));
    expect(await screen.findByRole('heading', { name: 'Обрезка' })).toBeInTheDocument();
    // The frame has no area until the picture has loaded, so there is nothing to finish yet.
    expect(screen.getByRole('button', { name: 'Готово' })).toBeDisabled();
    await leave();
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('cancelled'));
    // `cropImage` revokes in its `finally`, before its promise settles, so the call has been made
    // once "cancelled" shows.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:picture');
  });
});
