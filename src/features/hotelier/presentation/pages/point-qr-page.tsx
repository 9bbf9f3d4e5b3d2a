import { useMemo, useRef } from 'react';
import DownloadIcon from '@mui/icons-material/Download';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { ShareOutcome } from '@/platform/share/file-share';
import { useFileShare } from '@/platform/share/file-share-context';
import { publicWebUrl } from '@/platform/public-web/public-web-url';
import { QrBlock } from '@/platform/share/qr-block';
import { useMessenger } from '@/ui/messenger';
import { ScreenScaffold } from '@/ui/screen-scaffold';
import { useBusy } from '@/ui/use-busy';
import { UserText } from '@/ui/user-text';
import type { HotelierPoint } from '../../domain/hotelier-point';

/** The failures the export raises itself; the snack bar reads them as "Exception: <message>". */
class ExportException extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

function exportFailureText(error: unknown): string {
  if (error instanceof ExportException) return error.toString();
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** The point's page in the public web client: what the code encodes and the screen shows under it. */
export function _pointUrl(point: HotelierPoint): string {
  return publicWebUrl(`/p/${encodeURIComponent(point.id)}`);
}

const exportPixelRatio = 3;

/**
 * How long "Экспорт..." stays after a download. A download ends the export at once, with nothing
 * shown, so quick repeated taps would each save another file; a share sheet holds the export open
 * by itself until it is closed.
 */
export const downloadSettleMs = 1000;

// Two lines, as the screen shows them.
const hint = `Сохраните PNG‑файл или отправьте его на печать.
QR‑код ведёт на web‑клиент с этой точкой.`;

/**
 * A phone's centred column: the name, the address, the code, the link, the hint, the button. On a
 * large window the code stands beside the rest, which keep their order in a column of their own,
 * centred on the code's height by the flexible rows above and below them.
 */
const layout = {
  p: '24px',
  display: { xs: 'flex', md: 'grid' },
  flexDirection: 'column',
  alignItems: { xs: 'center', md: 'start' },
  justifyItems: { md: 'start' },
  textAlign: { xs: 'center', md: 'start' },
  // The details as wide as their longest line needs, and the pair centred in the window.
  gridTemplateColumns: { md: 'minmax(0, max-content) auto' },
  justifyContent: { md: 'center' },
  gridTemplateRows: { md: '1fr repeat(5, auto) 1fr' },
  columnGap: { md: '48px' },
} as const;

/** The place of a detail in the column beside the code, on a large window. */
const beside = (row: number) => ({ gridColumn: { md: 1 }, gridRow: { md: row } }) as const;

/** The point's QR code, which guests scan to open its page, and its export as a PNG to print. */
export function PointQrPage({ point }: { point: HotelierPoint }) {
  const messenger = useMessenger();
  const fileShare = useFileShare();
  const { busy: exporting, run } = useBusy();
  const url = _pointUrl(point);
  const block = useMemo(() => QrBlock.forText(url), [url]);
  const blockRef = useRef<HTMLDivElement>(null);

  const _exportPng = () =>
    run(async (isShown) => {
      try {
        if (blockRef.current == null) throw new ExportException('RenderBoundary not found');
        const png = await fileShare.encodePng(block.rasterize(exportPixelRatio));
        if (png == null || png.size === 0) throw new ExportException('Failed to encode PNG');
        // A File of the same name each time: a second export of the point replaces the first.
        const file = new File([png], `point_${point.id}.png`, { type: 'image/png' });
        const outcome = await fileShare.shareOrDownload(file, `QR‑код точки "${point.name}"`);
        if (outcome === ShareOutcome.downloaded) {
          await new Promise((resolve) => setTimeout(resolve, downloadSettleMs));
        }
      } catch (error) {
        if (isShown())
          messenger.showSnackBar(`Не удалось экспортировать QR‑код: ${exportFailureText(error)}`);
      }
    });

  const unit = (QrBlock.codeSize - 2 * QrBlock.codeMargin) / block.size;
  const modules = useMemo(() => {
    let path = '';
    for (let row = 0; row < block.size; row++) {
      for (let column = 0; column < block.size; column++) {
        if (block.isDark(row, column)) path += `M${column} ${row}h1v1h-1z`;
      }
    }
    return path;
  }, [block]);

  return (
    <ScreenScaffold title="QR‑код точки" wide>
      <Box sx={layout}>
        {/* The owner's texts: isolated, and broken anywhere rather than widening the screen. */}
        <Typography variant="h5" component="h2" sx={{ maxWidth: '100%', ...beside(2) }}>
          <UserText>{point.name}</UserText>
        </Typography>
        {point.address !== '' && (
          <Typography sx={{ mt: '4px', maxWidth: '100%', ...beside(3) }}>
            <UserText>{point.address}</UserText>
          </Typography>
        )}
        <Box
          ref={blockRef}
          role="img"
          aria-label={`QR‑код со ссылкой ${url}`}
          sx={{
            mt: { xs: '24px', md: 0 },
            gridColumn: { md: 2 },
            gridRow: { md: '1 / -1' },
            width: QrBlock.blockSize,
            height: QrBlock.blockSize,
            p: `${QrBlock.framePadding}px`,
            boxSizing: 'border-box',
            bgcolor: '#ffffff',
            flexShrink: 0,
          }}
        >
          <svg
            width={QrBlock.codeSize}
            height={QrBlock.codeSize}
            viewBox={`0 0 ${QrBlock.codeSize} ${QrBlock.codeSize}`}
            shapeRendering="crispEdges"
            aria-hidden="true"
            style={{ display: 'block' }}
          >
            <rect width={QrBlock.codeSize} height={QrBlock.codeSize} fill="#ffffff" />
            <path
              d={modules}
              fill="#000000"
              transform={`translate(${QrBlock.codeMargin} ${QrBlock.codeMargin}) scale(${unit})`}
            />
          </svg>
        </Box>
        <Typography
          variant="body2"
          color="text.secondary"
          data-testid="point-url"
          sx={{ mt: '16px', maxWidth: '100%', userSelect: 'text', wordBreak: 'break-all', ...beside(4) }}
        >
          {url}
        </Typography>
        <Typography variant="body2" sx={{ mt: '8px', whiteSpace: 'pre-line', ...beside(5) }}>
          {hint}
        </Typography>
        <Button
          variant="contained"
          startIcon={<DownloadIcon />}
          disabled={exporting}
          onClick={() => void _exportPng()}
          sx={{ mt: '24px', ...beside(6) }}
        >
          {exporting ? 'Экспорт...' : 'Экспортировать QR‑код в PNG'}
        </Button>
      </Box>
    </ScreenScaffold>
  );
}
