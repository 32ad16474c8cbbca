/*
 * Draws a label above its value in a bordered box, without any input or handler, so the row only
 * displays what it is given.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import LockRounded from '@mui/icons-material/LockRounded';

/** A field the user cannot change here, with a lock at its right. */
export function ReadOnlyRow({ label, value }: { readonly label: string; readonly value: string }) {
  // The text column needs minWidth 0 to shrink below its content; without it a long value would
  // push the lock out instead of ending in an ellipsis.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px 14px',
        borderRadius: '14px',
        bgcolor: 'background.paper',
        border: 1,
        borderColor: 'divider',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 11, fontWeight: 700, color: 'text.secondary' }}>
          {label}
        </Typography>
        <Typography noWrap sx={{ fontSize: 15, fontWeight: 700 }}>
          {value}
        </Typography>
      </Box>
      <LockRounded aria-hidden sx={{ fontSize: 18, color: 'text.secondary' }} />
    </Box>
  );
}
