import { memo } from 'react';
import GlobalStyles from '@mui/material/GlobalStyles';
import type { Theme } from '@mui/material/styles';
import { driverCardStyles } from './driver_card.tsx';

/** The Drivers page's own element and the element that holds its cards. */
export const DRIVERS_PAGE_CLASS = 'drivers-page';
export const DRIVER_LIST_CLASS = 'driver-list';
export const DRIVERS_SEARCH_CLASS = 'drivers-search';

/** The outlined search field's height: 16.5 px of padding either side of a 23 px line. */
const SEARCH_FIELD_HEIGHT = 56;

function pageStyles(theme: Theme) {
  return {
    [`.${DRIVERS_PAGE_CLASS}`]: {
      maxWidth: 960,
      padding: '20px 16px 32px',
      [theme.breakpoints.up('sm')]: { paddingLeft: 24, paddingRight: 24 },
    },
    // Sized and laid out on its own: typing lays out the field, not the page around it.
    [`.${DRIVERS_SEARCH_CLASS}`]: {
      margin: '18px 0 16px',
      height: SEARCH_FIELD_HEIGHT,
      contain: 'size layout',
    },
    [`.${DRIVER_LIST_CLASS}`]: driverCardStyles(theme),
  };
}

/**
 * The stylesheet of the page and its cards, worked out once per theme: the page and its list
 * are drawn again on every search key, and styles drawn with them would be worked out again
 * each time.
 */
export const DriversPageStyles = memo(function DriversPageStyles() {
  return <GlobalStyles styles={pageStyles} />;
});
