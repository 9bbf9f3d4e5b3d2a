import { useState } from 'react';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Slider from '@mui/material/Slider';
import { ErrorText } from '@/ui/error-text';
import { ScreenScaffold } from '@/ui/screen-scaffold';
import { useCloseOnce } from '@/ui/use-close-once';

export interface CropScreenProps {
  /** An object URL of the picture, made and revoked by the opener. */
  imageUrl: string;
  aspectRatio: number;
  title: string;
  /** Writes the chosen area; the screen closes with what it gives. */
  crop: (area: Area) => Promise<File>;
}

/** A full screen with the picture under a frame of fixed proportions; back or Escape cancel. */
export function CropScreen({ imageUrl, aspectRatio, title, crop }: CropScreenProps) {
  // A crop that ends after back has closed the screen must not close the one below.
  const close = useCloseOnce();
  const [position, setPosition] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | null>(null);
  const [working, setWorking] = useState(false);
  const [failed, setFailed] = useState(false);

  async function finish() {
    if (area == null || working) return;
    setWorking(true);
    setFailed(false);
    try {
      close(await crop(area));
    } catch {
      setFailed(true);
      setWorking(false);
    }
  }

  return (
    <ScreenScaffold
      title={title}
      maxWidth={4096}
      onBack={() => close()}
      actions={
        <Button color="inherit" disabled={area == null || working} onClick={() => void finish()}>
          Готово
        </Button>
      }
    >
      <Box sx={{ position: 'relative', flex: 1, minHeight: 320, bgcolor: '#000' }}>
        <Cropper
          image={imageUrl}
          crop={position}
          zoom={zoom}
          aspect={aspectRatio}
          onCropChange={setPosition}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => setArea(pixels)}
          mediaProps={{ alt: title }}
        />
      </Box>
      <Box sx={{ px: 3, py: 2 }}>
        {failed && <ErrorText>Не удалось обрезать изображение</ErrorText>}
        <Slider
          aria-label="Масштаб"
          value={zoom}
          min={1}
          max={3}
          step={0.05}
          onChange={(_, value) => setZoom(value as number)}
        />
      </Box>
    </ScreenScaffold>
  );
}
