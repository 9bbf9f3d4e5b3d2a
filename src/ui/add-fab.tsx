import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';

/**
 * The floating "add" button of a list screen; its label is its name and tooltip. Put it last in the
 * screen's body: it keeps to the bottom corner of the content column, not of the window, so on a
 * large window it stays beside the list it adds to. It floats over a long list while it scrolls and
 * comes to rest below the list's end, where it covers nothing.
 */
export function AddFab({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Box
      sx={{
        position: 'sticky',
        bottom: 16,
        zIndex: 'fab',
        mt: 'auto',
        mr: '16px',
        mb: '16px',
        alignSelf: 'flex-end',
      }}
    >
      <Tooltip title={label}>
        <Fab color="primary" aria-label={label} onClick={onClick}>
          <AddIcon />
        </Fab>
      </Tooltip>
    </Box>
  );
}
