/*
 * Draws the profile card from the given user, with the app logo standing in when there is no
 * picture or it fails to load. The name and phone are shown as stored, while the role tag is
 * translated; a role other than "admin" gets the driver tag.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { User } from '@tarvo/core';
import { useLanguage } from '../../app/app_services.tsx';
import { AppLogo } from '../../widgets/app_logo.tsx';

/** Who is signed in: picture, name, phone and role tag. */
export function ProfileHeader({ user }: { readonly user: User }) {
  const { t } = useLanguage();
  // A missing picture and a missing address both become null, so one check covers the two.
  const picture = user.profilePic?.url ?? null;
  // A picture that does not load gives way to the logo.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // The failed address is remembered, not a plain yes or no: after "a.png" fails the logo appears,
  // but if the user's picture becomes "b.png" the two differ and the new one is tried.
  const showPicture = picture !== null && picture !== failedUrl;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '16px',
        p: '18px',
        borderRadius: '22px',
        bgcolor: 'tokens.card',
        border: 1,
        borderColor: 'tokens.cardBorder',
        boxShadow: (theme) => theme.palette.tokens.shadow,
      }}
    >
      {showPicture ? (
        <Box
          component="img"
          src={picture}
          alt=""
          onError={() => {
            // The re-render this causes swaps the image for the logo, so the broken address isn't
            // requested again by this element.
            setFailedUrl(picture);
          }}
          sx={{ width: 72, height: 72, flexShrink: 0, borderRadius: '50%', objectFit: 'cover' }}
        />
      ) : (
        <AppLogo size={72} />
      )}
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography
          component="p"
          sx={{ fontSize: 19, fontWeight: 800, color: 'text.primary', overflowWrap: 'anywhere' }}
        >
          {user.name}
        </Typography>
        <Typography sx={{ mt: '2px', fontSize: 14, color: 'text.secondary' }}>
          {user.phone}
        </Typography>
        <Box
          component="span"
          sx={{
            display: 'inline-block',
            mt: '8px',
            px: '10px',
            py: '3px',
            borderRadius: '999px',
            fontSize: 11,
            fontWeight: 800,
            letterSpacing: '0.06em',
            color: 'primary.main',
            border: 1,
            borderColor: 'primary.main',
          }}
        >
          {t(user.role === 'admin' ? 'HEAD ADMIN' : 'DRIVER UNIT')}
        </Box>
      </Box>
    </Box>
  );
}
