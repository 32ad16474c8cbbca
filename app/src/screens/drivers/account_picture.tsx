import Box from '@mui/material/Box';
import type { User } from '@tarvo/core';
import headerLogo from '../../assets/header_logo.png';

/** The account's profile picture in a circle, or the app's logo when it has none. */
export function AccountPicture({ user, size }: { readonly user: User; readonly size: number }) {
  const url = user.profilePic?.url ?? '';
  return (
    <Box
      component="img"
      src={url === '' ? headerLogo : url}
      alt=""
      // Thousands of cards: only the pictures scrolled into view are fetched.
      loading="lazy"
      decoding="async"
      sx={{
        flexShrink: 0,
        width: size,
        height: size,
        borderRadius: '50%',
        objectFit: 'cover',
        backgroundColor: 'action.hover',
        border: 2,
        borderColor: 'divider',
      }}
    />
  );
}
