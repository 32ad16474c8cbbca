import Box from '@mui/material/Box';
import headerLogo from '../assets/header_logo.png';

/** The app's round logo at `size` CSS pixels. */
export function AppLogo({ size, ring }: { readonly size: number; readonly ring?: string }) {
  return (
    <Box
      component="img"
      src={headerLogo}
      alt=""
      sx={{
        flexShrink: 0,
        width: size,
        height: size,
        borderRadius: '50%',
        objectFit: 'cover',
        boxShadow: ring === undefined ? '0 2px 6px rgba(0, 0, 0, 0.15)' : `0 0 0 2px ${ring}`,
      }}
    />
  );
}
