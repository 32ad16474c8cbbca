// Bundled so that English and Tamil render offline and on phones that lack either font.
// The faces carry unicode ranges, so a browser fetches only the subsets it shows.
import './fonts.css';

/** Roboto for Latin text; Tamil letters fall through to Noto Sans Tamil. */
export const APP_FONT_FAMILY = 'Roboto, "Noto Sans Tamil", sans-serif';
