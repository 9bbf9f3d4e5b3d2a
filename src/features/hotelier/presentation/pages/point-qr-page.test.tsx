/*
 * Checks the QR screen of a point: the texts and the link it shows, and the export of the code as
 * a PNG. The exports go to a fake file share, which records images and shared files, can hold the
 * encoding, and ends with an outcome the test sets. That outcome has to be set before the tap that
 * starts the export.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import jsQR from 'jsqr';
import { describe, expect, it, vi } from 'vitest';
import { FakeFileShare } from '@/platform/share/fake-file-share';
import { FileShareProvider } from '@/platform/share/file-share-context';
import { ShareOutcome } from '@/platform/share/file-share';
import { openScreen } from '@/testing/open-screen';
import { HotelierPoint } from '../../domain/hotelier-point';
import { downloadSettleMs, PointQrPage } from './point-qr-page';

/**
 * Taken from the running environment, so the expected links do not depend on the address the tests
 * are served from.
 */
const origin = window.location.origin;

/**
 * Each call gets a new share, so counts start from zero in every test.
 */
function renderQr(point = new HotelierPoint('p1', 'Берёзка', 'Казань, ул. Баумана, 5')) {
  const share = new FakeFileShare();
  openScreen(
    <FileShareProvider share={share}>
      <PointQrPage point={point} />
    </FileShareProvider>,
  );
  return { share, user: userEvent.setup() };
}

/**
 * Matches the label both at rest and during an export. It is a function so that each check finds
 * the button as it is now.
 */
const exportButton = () => screen.getByRole('button', { name: /PNG|Экспорт/ });

describe('PointQrPage', () => {
  it('shows the name, the address, the code and the point URL under it', () => {
    renderQr();
    expect(screen.getByRole('heading', { name: 'Берёзка' })).toBeVisible();
    expect(screen.getByText('Казань, ул. Баумана, 5')).toBeVisible();
    expect(screen.getByTestId('point-url')).toHaveTextContent(`${origin}/p/p1`);
    expect(screen.getByRole('img', { name: `QR‑код со ссылкой ${origin}/p/p1` })).toBeVisible();
    expect(exportButton()).toHaveTextContent('Экспортировать QR‑код в PNG');
  });

  it('shows no address line for a point without one', () => {
    renderQr(new HotelierPoint('p1', 'Точка', ''));
    const texts = screen.getAllByText(/./).map((element) => element.textContent);
    expect(texts).not.toContain('');
    // The code follows the name directly, so not even an empty element is left where the address
    // would be.
    expect(screen.getByRole('heading', { name: 'Точка' }).nextElementSibling).toHaveAttribute('role', 'img');
  });

  it('exports an 816 by 816 image that decodes to the URL shown, as point_<id>.png with the share text', async () => {
    const { share, user } = renderQr();
    await user.click(exportButton());
    await waitFor(() => expect(share.shared).toHaveLength(1));
    const [{ file, text }] = share.shared;
    expect(file.name).toBe('point_p1.png');
    expect(file.type).toBe('image/png');
    expect(text).toBe('QR‑код точки "Берёзка"');
    const [image] = share.images;
    expect([image.width, image.height]).toStrictEqual([816, 816]);
    // Reading the code back from the exported pixels proves that it holds the same link as the
    // text on screen.
    expect(jsQR(image.data, image.width, image.height)?.data).toBe(
      screen.getByTestId('point-url').textContent,
    );
  });

  it('runs one export for two quick taps, showing "Экспорт..." meanwhile', async () => {
    const { share, user } = renderQr();
    // Holds the export in progress until release, so the busy label can be checked without racing
    // against it.
    share.holdEncoding();
    await user.click(exportButton());
    expect(exportButton()).toHaveTextContent('Экспорт...');
    expect(exportButton()).toBeDisabled();
    fireEvent.click(exportButton());
    share.release();
    await waitFor(() => expect(exportButton()).toBeEnabled());
    expect(share.images).toHaveLength(1);
    expect(share.shared).toHaveLength(1);
  });

  it('keeps "Экспорт..." for a moment after a download, so quick taps save one file', async () => {
    // The pause after a download is stepped through by hand. The taps use fireEvent, because
    // user-event waits on timers of its own, which would stand still here.
    vi.useFakeTimers();
    try {
      const { share } = renderQr();
      share.outcome = ShareOutcome.downloaded;
      fireEvent.click(exportButton());
      await act(async () => vi.advanceTimersByTimeAsync(50));
      expect(share.shared).toHaveLength(1);
      // Taps 50 ms apart, each after the download of the first has started.
      for (let tap = 0; tap < 2; tap++) {
        // The taps land at 50 and 100 ms of fake time, and 150 ms have passed when the shares are
        // counted again.
        expect(exportButton()).toBeDisabled();
        fireEvent.click(exportButton());
        await act(async () => vi.advanceTimersByTimeAsync(50));
      }
      expect(share.shared).toHaveLength(1);
      // A further full pause is certain to be enough, as the pause began before this point.
      await act(async () => vi.advanceTimersByTimeAsync(downloadSettleMs));
      expect(exportButton()).toBeEnabled();
      expect(exportButton()).toHaveTextContent('Экспортировать QR‑код в PNG');
    } finally {
      // Restored even when a check fails; otherwise later tests would wait on a clock that does
      // not move.
      vi.useRealTimers();
    }
  });

  // The first case makes the encoder give null, the second makes the share end with an error; the
  // detail after the common text differs accordingly.
  it.each([
    ['no PNG bytes', (share: FakeFileShare) => (share.encoded = null), 'Exception: Failed to encode PNG'],
    ['a broken share', (share: FakeFileShare) => (share.outcome = new Error('Share failed')), 'Share failed'],
  ])('reports %s and stays usable', async (_case, breakIt, detail) => {
    const { share, user } = renderQr();
    breakIt(share);
    await user.click(exportButton());
    expect(await screen.findByText(`Не удалось экспортировать QR‑код: ${detail}`)).toBeVisible();
    // A failure must release the button too, or a second attempt would be impossible.
    expect(exportButton()).toBeEnabled();
  });

  it.each([[ShareOutcome.dismissed], [ShareOutcome.downloaded]])(
    'shows no message when the share ends %s',
    async (outcome) => {
      const { share, user } = renderQr();
      share.outcome = outcome;
      await user.click(exportButton());
      // After a download this waits out the pause in real time, so the pause has to fit within
      // waitFor's timeout.
      await waitFor(() => expect(exportButton()).toBeEnabled());
      expect(share.shared).toHaveLength(1);
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.queryByText(/Не удалось/)).toBeNull();
    },
  );
});
