import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';

/** A thin bar while a day loads; the figures under it stay until the new ones arrive. */
export function LoadingBar({
  loading,
  label,
}: {
  readonly loading: boolean;
  readonly label: string;
}) {
  return (
    <Box sx={{ height: 4, mb: '8px' }}>
      {loading && <LinearProgress aria-label={label} sx={{ borderRadius: 2 }} />}
    </Box>
  );
}
