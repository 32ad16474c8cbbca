import logo96 from '../assets/header_logo_96.webp';
import logo192 from '../assets/header_logo_192.webp';
import logo288 from '../assets/header_logo_288.webp';

const SRC_SET = `${logo96} 96w, ${logo192} 192w, ${logo288} 288w`;

/** The emblem's picture attributes at `size` CSS px: the browser fetches the copy it needs. */
export function logoSources(size: number): {
  readonly src: string;
  readonly srcSet: string;
  readonly sizes: string;
} {
  return { src: logo192, srcSet: SRC_SET, sizes: `${size}px` };
}
