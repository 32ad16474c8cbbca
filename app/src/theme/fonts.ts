// Bundled so that English and Tamil render offline and on phones that lack either font.
// Each weight's CSS carries unicode ranges, so a browser fetches only the subsets it shows.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@fontsource/roboto/900.css';
import '@fontsource/noto-sans-tamil/400.css';
import '@fontsource/noto-sans-tamil/500.css';
import '@fontsource/noto-sans-tamil/700.css';
import '@fontsource/noto-sans-tamil/900.css';

/** Roboto for Latin text; Tamil letters fall through to Noto Sans Tamil. */
export const APP_FONT_FAMILY = 'Roboto, "Noto Sans Tamil", sans-serif';
