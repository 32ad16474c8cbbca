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
        boxShadow: (theme) =>
          ring === undefined ? theme.palette.chrome.logoShadow : `0 0 0 2px ${ring}`,
      }}
    />
  );
}
