import { useState, type ReactNode } from 'react';
import PhotoIcon from '@mui/icons-material/Photo';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { FileUploadClient } from '@/core/api/file-upload-client';
import { useImageCropper } from '@/ui/image-cropper/image-cropper-context';
import { useImagePicker } from '@/platform/image-picker/image-picker-context';
import { loadingLabel } from '@/ui/busy-labels';
import { CenteredProgress } from '@/ui/centered-progress';
import { useMessenger } from '@/ui/messenger';
import { ScreenScaffold } from '@/ui/screen-scaffold';
import { useBusy, type Busy } from '@/ui/use-busy';
import { useCloseOnce } from '@/ui/use-close-once';
import { useLoad } from '@/ui/use-load';
import { useMounted } from '@/ui/use-mounted';
import { pickAndCrop, uploadAndSet, type PictureUse } from './picture-flow';

/** What the editor reads of a cabinet's record. */
export interface AppearancePictures {
  readonly avatarUrl?: string;
  readonly backgroundImageUrl?: string;
}

export interface AvatarUse extends PictureUse {
  readonly heading: string;
  /** Stands in the round avatar when there is no picture. */
  readonly placeholder: ReactNode;
}

export interface BackgroundUse extends PictureUse {
  readonly heading: string;
  /** Stands in the middle of the box when there is no picture. */
  readonly placeholder: ReactNode;
  /** The box's height in pixels. */
  readonly height: number;
}

export interface AppearanceEditorProps<R extends AppearancePictures> {
  title: string;
  fileUploadClient: FileUploadClient;
  /** The cabinet's record; null when the backend has none. */
  load: () => Promise<R | null>;
  avatar: AvatarUse;
  background: BackgroundUse;
  /**
   * Shown above the pictures once the load has ended, with its record (null when there is none or
   * the load failed), so a cabinet can add fields of its own.
   */
  renderTop?: (record: R | null) => ReactNode;
}

/** A present URL that is not empty text: an empty one shows as no picture. */
function pictureUrl(url: string | undefined): string | undefined {
  return url == null || url === '' ? undefined : url;
}

/**
 * A cabinet's avatar and background, each picked, cropped, uploaded and set on its own. A failed
 * load is silent: both pictures show as missing and can still be chosen.
 */
export function AppearanceEditor<R extends AppearancePictures>({
  title,
  fileUploadClient,
  load,
  avatar,
  background,
  renderTop,
}: AppearanceEditorProps<R>) {
  const messenger = useMessenger();
  const isMounted = useMounted();
  const close = useCloseOnce();
  const picker = useImagePicker();
  const cropper = useImageCropper();
  const loaded = useLoad(load, () => '');
  const avatarBusy = useBusy();
  const backgroundBusy = useBusy();
  // A picture set on this screen replaces the loaded one; nothing is reloaded after a change.
  const [avatarUrl, setAvatarUrl] = useState<string>();
  const [backgroundUrl, setBackgroundUrl] = useState<string>();

  /** Picks a picture and crops it to the use's ratio, under the use's cropper title. */
  const _pickAndCrop = (use: PictureUse) => pickAndCrop(picker, cropper, use, isMounted);
  const _pickAndCropAvatar = () => _pickAndCrop(avatar);
  const _pickAndCropBackground = () => _pickAndCrop(background);

  async function upload(file: File | null, use: PictureUse, busy: Busy, onSet: (url: string) => void) {
    if (file == null) return;
    await busy.run((isShown) => uploadAndSet(file, use, { fileUploadClient, messenger, isShown, onSet }));
  }

  // The picker is asked within the tap: both start with the pick before any await.
  const _pickAndUploadAvatar = async () =>
    upload(await _pickAndCropAvatar(), avatar, avatarBusy, setAvatarUrl);
  const _pickAndUploadBackground = async () =>
    upload(await _pickAndCropBackground(), background, backgroundBusy, setBackgroundUrl);

  if (loaded.state.status === 'loading') {
    return (
      <ScreenScaffold title={title} onBack={() => close()}>
        <CenteredProgress />
      </ScreenScaffold>
    );
  }
  const record = loaded.state.status === 'loaded' ? loaded.state.value : null;
  const shownAvatar = pictureUrl(avatarUrl ?? record?.avatarUrl);
  const shownBackground = pictureUrl(backgroundUrl ?? record?.backgroundImageUrl);

  return (
    <ScreenScaffold title={title} onBack={() => close()}>
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column' }}>
        {renderTop != null && <Box sx={{ mb: '32px' }}>{renderTop(record)}</Box>}
        <Typography variant="h6" component="h2">
          {avatar.heading}
        </Typography>
        <Box sx={{ mt: '8px', display: 'flex', alignItems: 'center', gap: '16px' }}>
          <Avatar src={shownAvatar} alt={avatar.heading} sx={{ width: 64, height: 64 }}>
            {avatar.placeholder}
          </Avatar>
          <Button
            variant="contained"
            startIcon={<PhotoIcon />}
            disabled={avatarBusy.busy}
            onClick={() => void _pickAndUploadAvatar()}
            sx={{ flex: 1 }}
          >
            {avatarBusy.busy ? loadingLabel : 'Выбрать и обрезать'}
          </Button>
        </Box>
        <Typography variant="h6" component="h2" sx={{ mt: '32px' }}>
          {background.heading}
        </Typography>
        <Box
          sx={{
            mt: '8px',
            height: background.height,
            borderRadius: '12px',
            overflow: 'hidden',
            bgcolor: 'surfaceContainerHighest',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {shownBackground != null ? (
            <Box
              component="img"
              src={shownBackground}
              alt={background.heading}
              sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            />
          ) : (
            background.placeholder
          )}
        </Box>
        <Button
          variant="contained"
          startIcon={<PhotoLibraryIcon />}
          disabled={backgroundBusy.busy}
          onClick={() => void _pickAndUploadBackground()}
          sx={{ mt: '12px' }}
        >
          {backgroundBusy.busy ? loadingLabel : 'Выбрать и обрезать фон'}
        </Button>
      </Box>
    </ScreenScaffold>
  );
}
