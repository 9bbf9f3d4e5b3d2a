/*
 * Draws the advertising photos as a responsive list of cards, or a hint when there are none. The
 * parent chooses between the two and owns the photos; taps and deletes are passed up through
 * callbacks, and nothing here changes the list. The one piece of local state is whether a picture
 * failed to load, kept separately for each card.
 */
import { useState } from 'react';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import DeleteIcon from '@mui/icons-material/Delete';
import ImageIcon from '@mui/icons-material/Image';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { MasterAdPhoto } from '../../domain/master-ad-photo';

// How the advertising photos are drawn: the grid of pictures with their delete buttons, or the
// empty state; what a tap or a delete does is the screen's.

export function EmptyPhotos() {
  // The flex value takes the free space only inside a flex parent; there it centres the hint in
  // the room that is left.
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
    >
      <ImageIcon sx={{ fontSize: 64, color: 'outline' }} />
      <Typography sx={{ mt: 2 }}>Нет рекламных фото</Typography>
      <Typography color="text.secondary" sx={{ mt: 1 }}>
        Нажмите + чтобы добавить фото
      </Typography>
    </Box>
  );
}

interface PhotoGridProps {
  /**
   * Drawn in the order given, without sorting. Each `photoId` must be unique because it is the
   * React key, which ties a card's load state to its photo when another one is deleted.
   */
  photos: readonly MasterAdPhoto[];
  onOpen: (photo: MasterAdPhoto) => void;
  /**
   * Called straight from the button with no question asked here, so any confirmation is up to the
   * parent.
   */
  onDelete: (photo: MasterAdPhoto) => void;
}

// Two to a row on a phone; a larger window shows more, up to all five in one row.
const photoColumns = {
  xs: 'repeat(2, minmax(0, 1fr))',
  sm: 'repeat(3, minmax(0, 1fr))',
  md: 'repeat(4, minmax(0, 1fr))',
  lg: 'repeat(5, minmax(0, 1fr))',
} as const;

// Shown in the backend's order: the sort numbers are the backend's to apply.
export function PhotoGrid({ photos, onOpen, onDelete }: PhotoGridProps) {
  // The delete button lies beside the action area, not inside it: nested buttons are invalid HTML,
  // and a tap on delete would also bubble up to open the photo. The number badge lets pointer
  // events through, so a tap on it still opens the picture beneath. The spoken label counts from
  // one and adds the sort number: the first photo with sort number 3 is "Фото 1, порядок 3".
  return (
    <Box
      component="ul"
      sx={{
        listStyle: 'none',
        m: 0,
        p: '16px',
        display: 'grid',
        gridTemplateColumns: photoColumns,
        gap: '8px',
      }}
    >
      {photos.map((photo, index) => (
        <Box component="li" key={photo.photoId}>
          <Card sx={{ position: 'relative', aspectRatio: '4 / 3' }}>
            <CardActionArea
              aria-label={`Фото ${index + 1}, порядок ${photo.sortOrder}`}
              onClick={() => onOpen(photo)}
              sx={{ width: '100%', height: '100%' }}
            >
              <PhotoPicture url={photo.photoUrl} />
            </CardActionArea>
            <Tooltip title="Удалить">
              <IconButton
                aria-label="Удалить"
                size="small"
                onClick={() => onDelete(photo)}
                sx={{
                  position: 'absolute',
                  top: 4,
                  right: 4,
                  color: '#fff',
                  bgcolor: 'rgba(0, 0, 0, 0.4)',
                  '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.55)' },
                }}
              >
                <DeleteIcon sx={{ fontSize: 18 }} />
              </IconButton>
            </Tooltip>
            <Box
              sx={{
                position: 'absolute',
                left: 4,
                bottom: 4,
                px: 1,
                py: 0.25,
                borderRadius: '12px',
                // Darker than the delete button's 40 %: small white text needs 4.5 : 1 on a light picture.
                bgcolor: 'rgba(0, 0, 0, 0.6)',
                color: '#fff',
                fontSize: 12,
                pointerEvents: 'none',
              }}
            >
              #{photo.sortOrder}
            </Box>
          </Card>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Fills the card whether or not the picture loads, so a bad URL does not change the grid's layout.
 */
function PhotoPicture({ url }: { url: string }) {
  const [broken, setBroken] = useState(false);
  // Set by the image's error event. The icon takes the place of the img element, and the card
  // around it can still be opened or deleted.
  if (broken) {
    return (
      <Box
        sx={{
          width: '100%',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: 'surfaceContainerHighest',
        }}
      >
        <BrokenImageIcon sx={{ color: 'outline' }} />
      </Box>
    );
  }
  // The alt text is empty because the surrounding action area already carries the label. Cover
  // crops a picture that is not 4 to 3 instead of stretching it, and block display removes the gap
  // an inline image leaves below itself.
  return (
    <Box
      component="img"
      src={url}
      alt=""
      onError={() => setBroken(true)}
      sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}
