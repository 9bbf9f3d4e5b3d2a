import { useRef, useState } from 'react';
import AddIcon from '@mui/icons-material/Add';
import PhotoIcon from '@mui/icons-material/Photo';
import RemoveIcon from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ImagePicker } from '@/platform/image-picker/image-picker';
import { loadingLabel } from '@/ui/busy-labels';
import { DialogForm } from '@/ui/dialog-form';
import { DraftTextField, useDraft } from '@/ui/draft-field';
import { useMessenger } from '@/ui/messenger';
import { useMounted } from '@/ui/use-mounted';

export interface AdPhotoValues {
  readonly photoUrl: string;
  readonly sortOrder: number;
}

export const adPhotoMaxWidth = 1600;

export interface AdPhotoDialogProps {
  title: string;
  initial: AdPhotoValues;
  picker: ImagePicker;
  /** Uploads a picked file and gives its URL, or null after telling the user why not. */
  upload: (file: File) => Promise<string | null>;
  close: (values?: AdPhotoValues) => void;
}

/** The URL, the sort number and a picture from the gallery for one advertising photo. */
export function AdPhotoDialog({ title, initial, picker, upload, close }: AdPhotoDialogProps) {
  const messenger = useMessenger();
  const isMounted = useMounted();
  // The URL is read from the draft after the wait for an upload, never from a value captured before it.
  const draft = useDraft({ photoUrl: initial.photoUrl });
  const [sortOrder, setSortOrder] = useState(initial.sortOrder);
  const [waiting, setWaiting] = useState(false);
  // Uploads under way; the gallery button shows a ring while any runs.
  const [uploads, setUploads] = useState(0);
  const latestPick = useRef(0);
  const runningUpload = useRef<Promise<void> | null>(null);
  const closed = useRef(false);

  function finish(values?: AdPhotoValues) {
    if (closed.current) return;
    closed.current = true;
    close(values);
  }

  function pickFromGallery() {
    const pick = ++latestPick.current;
    // Asked for before any await: the chooser opens only within the tap.
    const picking = picker.pickImage({ maxWidth: adPhotoMaxWidth });
    void (async () => {
      const file = await picking;
      if (file == null || !isMounted() || closed.current) return;
      setUploads((count) => count + 1);
      const uploading = upload(file).then((url) => {
        // An older pick that answers late, or one that ends after the dialog closed, changes nothing.
        if (url != null && pick === latestPick.current && isMounted() && !closed.current)
          draft.set('photoUrl', url);
      });
      runningUpload.current = uploading;
      await uploading.finally(() => {
        if (isMounted()) setUploads((count) => count - 1);
      });
      if (runningUpload.current === uploading) runningUpload.current = null;
    })();
  }

  async function save() {
    if (waiting) return;
    // "Сохранить" during an upload waits for its URL rather than saving what the field held before.
    if (runningUpload.current != null) {
      setWaiting(true);
      while (runningUpload.current != null) await runningUpload.current;
      if (!isMounted() || closed.current) return;
      setWaiting(false);
    }
    const url = draft.get().photoUrl.trim();
    if (url === '') {
      messenger.showSnackBar('Введите URL изображения');
      return;
    }
    finish({ photoUrl: url, sortOrder });
  }

  return (
    <DialogForm onSubmit={() => void save()}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Box sx={{ pt: 1, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '12px' }}>
          <Button
            variant="contained"
            startIcon={
              uploads > 0 ? <CircularProgress size={18} color="inherit" aria-hidden /> : <PhotoIcon />
            }
            // The button keeps its name while the ring turns; aria-busy tells it is at work.
            aria-busy={uploads > 0}
            onClick={pickFromGallery}
          >
            Выбрать из галереи
          </Button>
          <DraftTextField
            label="URL изображения"
            placeholder="https://..."
            draft={draft}
            field="photoUrl"
            fullWidth
          />
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Typography>Порядок: {sortOrder}</Typography>
            <IconButton
              aria-label="Уменьшить порядок"
              onClick={() => setSortOrder((n) => Math.min(999, Math.max(0, n - 1)))}
            >
              <RemoveIcon />
            </IconButton>
            <IconButton aria-label="Увеличить порядок" onClick={() => setSortOrder((n) => n + 1)}>
              <AddIcon />
            </IconButton>
          </Box>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => finish()}>Отмена</Button>
        <Button variant="contained" disabled={waiting} type="submit">
          {waiting ? loadingLabel : 'Сохранить'}
        </Button>
      </DialogActions>
    </DialogForm>
  );
}
