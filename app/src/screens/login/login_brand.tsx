/*
 * Draws the head of the login screen: the logo in a glowing, pulsing ring, then the app's name as
 * an h1 and the tagline in a rounded pill. The logo's image attributes and the pulse are built
 * once when the module loads, while the colours are read from the theme on each render and so
 * follow a change of theme.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { keyframes, useTheme } from '@mui/material/styles';
import { logoSources } from '../../widgets/logo_sources.ts';
import { argbWithOpacity } from '../../theme/color_scheme.ts';

/**
 * Asked for at 84, the same figure as the width and height set on the image, so change them
 * together. The result is spread onto the img element.
 */
const LOGO = logoSources(84);

/**
 * The animation alternates with 2 s a pass, so growing by 8 percent and shrinking back takes 4 s
 * without a third keyframe. It is switched off when the user prefers reduced motion.
 */
const pulse = keyframes`
  from { transform: scale(1); }
  to { transform: scale(1.08); }
`;

export interface LoginBrandProps {
  readonly appName: string;
  readonly tagline: string;
}

/** The pulsing logo in the accent's ring, the app's name and the tagline pill under it. */
export function LoginBrand({ appName, tagline }: LoginBrandProps) {
  const theme = useTheme();
  const colors = theme.palette.login;
  const accent = theme.accent;
  return (
    <>
      <Box
        sx={{
          p: '5px',
          borderRadius: '50%',
          backgroundColor: colors.logoFill,
          border: `3px solid ${argbWithOpacity(accent, 1)}`,
          boxShadow: `0 0 32px ${argbWithOpacity(accent, 0.55)}`,
          animation: `${pulse} 2s ease-in-out infinite alternate`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      >
        <Box
          component="img"
          {...LOGO}
          alt=""
          sx={{ display: 'block', width: 84, height: 84, borderRadius: '50%' }}
        />
      </Box>
      <Typography
        component="h1"
        sx={{
          mt: '18px',
          fontSize: 30,
          fontWeight: 900,
          color: colors.heading,
          textAlign: 'center',
          letterSpacing: '-0.01em',
          textShadow: colors.headingShadow,
        }}
      >
        {appName}
      </Typography>
      <Box
        sx={{
          mt: '10px',
          px: '14px',
          py: '5px',
          borderRadius: '999px',
          backgroundColor: colors.tagline.fill,
          border: `1px solid ${colors.tagline.border}`,
          backdropFilter: 'blur(8px)',
        }}
      >
        <Typography
          sx={{
            fontSize: 11,
            fontWeight: 700,
            letterSpacing: '0.14em',
            color: colors.tagline.text,
          }}
        >
          {tagline}
        </Typography>
      </Box>
    </>
  );
}
