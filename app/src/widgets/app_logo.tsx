/*
 * Draws the logo as a round image, with an empty alt text so that screen readers skip it.
 */
import Box from '@mui/material/Box';
import { logoSources } from './logo_sources.ts';

/** The app's round logo at `size` CSS pixels. */
export function AppLogo({ size, ring }: { readonly size: number; readonly ring?: string }) {
  return (
    <Box
      component="img"
      {...logoSources(size)}
      alt=""
      sx={{
        flexShrink: 0,
        width: size,
        height: size,
        borderRadius: '50%',
        objectFit: 'cover',
        // A given `ring` replaces the theme's shadow with a solid 2px outline, which takes no
        // layout space.
        boxShadow: (theme) =>
          ring === undefined ? theme.palette.chrome.logoShadow : `0 0 0 2px ${ring}`,
      }}
    />
  );
}
