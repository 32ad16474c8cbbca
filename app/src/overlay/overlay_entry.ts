// Entry script of overlay.html.
import { overlayMain } from './overlay_main.tsx';

const root = document.getElementById('overlay-root');
// Stops with a plain message, as overlayMain needs an element to render into.
if (root === null) throw new Error('overlay.html has no #overlay-root');
overlayMain(root);
