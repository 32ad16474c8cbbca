/*
 * Draws a small rounded badge from the `version` it is given and keeps no state, so an empty
 * string reads "v..." until the parent passes a real one.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';

/** The installed version under the form, "..." until it is known. */
export function VersionPill({ version }: { readonly version: string }) {
  // The dot takes its colour from the palette path `login.versionDot` instead of this group.
  const colors = useTheme().palette.login.version;
  return (
    <Box
      sx={{
        mt: '22px',
        display: 'inline-flex',
        alignItems: 'center',
        gap: '8px',
        px: '12px',
        py: '5px',
        borderRadius: '999px',
        backgroundColor: colors.fill,
        border: `1px solid ${colors.border}`,
      }}
    >
      <Box sx={{ width: 7, height: 7, borderRadius: '50%', backgroundColor: 'login.versionDot' }} />
      <Typography sx={{ fontSize: 12, fontWeight: 700, color: colors.text }}>
        {`v${version === '' ? '...' : version}`}
      </Typography>
    </Box>
  );
}
