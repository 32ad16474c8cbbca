/*
 * Draws a modal navigation drawer with the signed-in user at the top, the page entries below and a
 * logout button at the bottom. It keeps no navigation state: the owner passes in whether it is
 * open and which entry is current, and every tap goes back out through a callback. Labels and
 * icons are two lists worked out from the same user and driver-view flag, matched by position, and
 * that position is also what the owner receives. A presence hook decides whether anything is
 * rendered, so the drawer can stay in the tree while it slides shut and leave it afterwards.
 */
import { useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import type { User } from '@tarvo/core';
import headerLogo from '../assets/header_logo.png';
import { useAppState, useLanguage } from '../app/app_services.tsx';
import { useBackHandler } from '../app/back_handlers.ts';
import { usePresence } from './use_presence.ts';
import { argbWithOpacity } from '../theme/color_scheme.ts';
import { drawerLabels, showsDriversEntry } from './main_layout_rules.ts';
import { navIcons } from './main_nav_icons.ts';
import { textOn } from '../theme/text_on.ts';

export interface MainDrawerProps {
  readonly open: boolean;
  /**
   * Compared with each entry's position in the label list; a value outside 0 to 3 leaves every
   * entry unselected.
   */
  readonly currentIndex: number;
  readonly driverView: boolean;
  /**
   * Called for a dismissal, for the back key and after a tap on an entry or on logout. The drawer
   * closes only when the owner then turns `open` to false.
   */
  readonly onClose: () => void;
  /**
   * Receives the entry's position, 0 to 3, in the order of the labels.
   */
  readonly onTap: (index: number) => void;
  /**
   * Called straight from the button: the drawer asks nothing first, so a confirmation is up to the
   * owner.
   */
  readonly onLogout: () => void;
}

/** The side drawer: who is signed in, the four pages and the way out. */
export function MainDrawer(props: MainDrawerProps) {
  const { open, currentIndex, driverView, onClose } = props;
  // Null when nobody is signed in; the labels then fall back to the driver's set and the header
  // shows the logo with empty texts.
  const user = useAppState((app) => app.user);
  const { t } = useLanguage();
  const theme = useTheme();
  // Labels and icons must be built from the same two inputs, because they are paired by index. For
  // an administrator at work, index 2 gives 'Drivers' with the people icon; with the driver view
  // on, both lists switch together to 'Ride History' and the history icon.
  const labels = drawerLabels(user, driverView);
  const icons = navIcons(showsDriversEntry(user, driverView));
  // The drawer is closed by back before anything under it hears the key.
  useBackHandler(onClose, open);
  // Presence outlasts `open`: the transition's end is reported through `onExited`, so the contents
  // are not removed in the middle of the slide.
  const { present, onExited } = usePresence(open);
  // This return has to stay below every hook call, since React needs the same hooks in the same
  // order on each render, whether the drawer is shown or not.
  if (!present) return null;
  return (
    <Drawer
      open={open}
      onClose={onClose}
      slotProps={{
        // It is first put in the page open: it slides in as it did when kept in the page shut.
        transition: { onExited, appear: true },
        paper: {
          // The drawer is a dialog to screen readers; it needs a name like any other.
          'aria-label': t('Menu'),
          sx: {
            // Room for the longer Tamil labels on the narrowest phones.
            width: 'max(70vw, min(280px, calc(100vw - 40px)))',
            maxWidth: 360,
            borderTopRightRadius: '24px',
            borderBottomRightRadius: '24px',
            backgroundColor: theme.palette.chrome.drawer,
          },
        },
      }}
    >
      <DrawerHeader key={user?.profilePic?.url ?? ''} user={user} accent={theme.accent} />
      <Box component="nav" aria-label="Pages" sx={{ px: '12px', pt: '14px' }}>
        {labels.map((label, index) => (
          <DrawerItem
            key={label}
            icon={icons[index] ?? LogoutRounded}
            selected={currentIndex === index}
            label={t(label)}
            accent={theme.accent}
            onTap={() => {
              // The page is selected first and the drawer closed right after, in the same event,
              // so React handles both in one update. Tapping the entry that is already current
              // takes the same path and so still closes the drawer.
              props.onTap(index);
              onClose();
            }}
          />
        ))}
      </Box>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ p: '16px', pb: 'calc(20px + env(safe-area-inset-bottom, 0px))' }}>
        <Button
          fullWidth
          variant="contained"
          color="stop"
          startIcon={<LogoutRounded />}
          onClick={() => {
            // The drawer is told to close before the logout is reported, so that a question the
            // owner opens in response does not share the screen with an open menu.
            onClose();
            props.onLogout();
          }}
          sx={{ letterSpacing: '0.06em' }}
        >
          {t('LOGOUT')}
        </Button>
      </Box>
    </Drawer>
  );
}

/**
 * Whether the picture failed is remembered per mounted header. The drawer gives the header the
 * picture's address as its key, so a new address mounts a fresh header and the new picture gets
 * its own try; without that key one failure would hide later pictures too.
 */
function DrawerHeader({ user, accent }: { readonly user: User | null; readonly accent: number }) {
  const pictureUrl = user?.profilePic?.url ?? '';
  const [pictureFailed, setPictureFailed] = useState(false);
  // A missing user, a missing picture and an empty address all end up as '', which selects the
  // bundled logo without attempting a load.
  const showPicture = pictureUrl !== '' && !pictureFailed;
  return (
    <Box
      sx={{
        px: '20px',
        pt: 'calc(28px + env(safe-area-inset-top, 0px))',
        pb: '22px',
        color: textOn(accent),
        background: `linear-gradient(135deg, ${argbWithOpacity(accent, 1)}, ${argbWithOpacity(accent, 0.72)})`,
        borderTopRightRadius: '24px',
      }}
    >
      <Box
        component="img"
        src={showPicture ? pictureUrl : headerLogo}
        alt=""
        onError={() => {
          // The next render swaps the source to the bundled logo. Should that fail as well,
          // setting the flag to true again changes nothing, so the handler cannot loop.
          setPictureFailed(true);
        }}
        sx={{
          width: 64,
          height: 64,
          borderRadius: '50%',
          objectFit: 'cover',
          backgroundColor: 'chrome.logoFill',
          // The function form is needed because `sx` resolves palette paths for colours, as in the
          // line above, but not for shadows.
          boxShadow: (theme) => theme.palette.chrome.logoRing,
        }}
      />
      <Typography noWrap sx={{ mt: '12px', fontSize: 18, fontWeight: 800 }}>
        {user?.name ?? ''}
      </Typography>
      <Box sx={{ mt: '4px', display: 'flex', alignItems: 'center', gap: '6px', opacity: 0.9 }}>
        <PhoneRounded sx={{ fontSize: 15 }} />
        <Typography sx={{ fontSize: 13, fontWeight: 500 }}>{user?.phone ?? ''}</Typography>
      </Box>
    </Box>
  );
}

interface DrawerItemProps {
  readonly icon: ComponentType<SvgIconProps>;
  readonly selected: boolean;
  /**
   * Already translated by the drawer; it is shown as it stands.
   */
  readonly label: string;
  /**
   * An ARGB number, not a CSS colour: it has to go through `argbWithOpacity` before it can be used
   * in a style.
   */
  readonly accent: number;
  readonly onTap: () => void;
}

/**
 * The bar at the left and the dot at the right are rendered for unselected entries too, at opacity
 * 0. That lets them fade both ways and keeps the label's width the same when the selection moves.
 * The icon is renamed to start with a capital because JSX reads a lower-case tag as an HTML
 * element.
 */
function DrawerItem({ icon: Icon, selected, label, accent, onTap }: DrawerItemProps) {
  const theme = useTheme();
  // Only the strength of the selected tint depends on the mode: 0.16 of the accent on dark, 0.1 on
  // light.
  const dark = theme.palette.mode === 'dark';
  // The scheme's primary tone reads on the tint, where the raw accent may not.
  const color = selected ? theme.palette.primary.main : theme.palette.chrome.drawerText;
  return (
    <ButtonBase
      onClick={onTap}
      aria-current={selected ? 'page' : undefined}
      sx={{
        position: 'relative',
        width: '100%',
        justifyContent: 'flex-start',
        gap: '14px',
        my: '2px',
        pl: '18px',
        pr: '16px',
        py: '13px',
        borderRadius: '14px',
        overflow: 'hidden',
        color,
        backgroundColor: selected ? argbWithOpacity(accent, dark ? 0.16 : 0.1) : 'transparent',
        transition: 'background-color 150ms, color 150ms',
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          left: 0,
          top: 8,
          bottom: 8,
          width: 4,
          borderRadius: '0 4px 4px 0',
          backgroundColor: argbWithOpacity(accent, 1),
          opacity: selected ? 1 : 0,
          transition: 'opacity 150ms',
        }}
      />
      <Icon sx={{ fontSize: 22 }} />
      <Typography
        component="span"
        noWrap
        sx={{ flex: 1, textAlign: 'left', fontSize: 15, fontWeight: selected ? 700 : 500 }}
      >
        {label}
      </Typography>
      <Box
        aria-hidden
        sx={{
          width: 5,
          height: 5,
          borderRadius: '50%',
          backgroundColor: argbWithOpacity(accent, 1),
          opacity: selected ? 1 : 0,
          transition: 'opacity 150ms',
        }}
      />
    </ButtonBase>
  );
}
