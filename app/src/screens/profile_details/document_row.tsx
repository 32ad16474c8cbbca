/*
 * Draws one document as a single large button: icon, title, a hint, an upload badge and, once
 * there is an image, its preview. The row holds no upload state of its own; whether image is null
 * decides the hint, the badge and the preview, and a tap anywhere on the row, the preview
 * included, calls onPick. Only the preview keeps state, to swap a picture that fails to load for a
 * placeholder.
 */
import { useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import type { CloudinaryImage } from '@tarvo/core';
import { argbToCss, argbWithOpacity } from '../../theme/color_scheme.ts';
import { SUCCESS_GREEN } from '../../theme/dashboard_palette.ts';

export interface DocumentRowProps {
  readonly title: string;
  readonly icon: ComponentType<SvgIconProps>;
  /**
   * Null means nothing is uploaded yet. A new image from the parent switches the row to its
   * uploaded look.
   */
  readonly image: CloudinaryImage | null;
  /**
   * Blocks the tap only; the badge and the preview are drawn as before.
   */
  readonly disabled: boolean;
  readonly onPick: () => void;
}

function Preview({ url, title }: { readonly url: string; readonly title: string }) {
  // Holds the URL that failed rather than a flag, so a replacement gets its own chance. If A
  // fails, broken is A and the placeholder shows; when the parent passes B, broken no longer
  // equals the URL and the image is tried again without any reset.
  const [broken, setBroken] = useState<string | null>(null);
  if (broken === url) {
    // Has the same height of 150 as the picture, so the row does not jump when loading fails, and
    // carries the title for screen readers in place of the alt text.
    return (
      <Box
        role="img"
        aria-label={title}
        sx={{
          height: 150,
          display: 'grid',
          placeItems: 'center',
          bgcolor: 'action.hover',
          borderRadius: '12px',
        }}
      >
        <BrokenImageRounded sx={{ fontSize: 40, color: 'text.secondary' }} />
      </Box>
    );
  }
  return (
    <Box
      component="img"
      src={url}
      alt={title}
      onError={() => {
        setBroken(url);
      }}
      sx={{
        display: 'block',
        width: '100%',
        height: 150,
        objectFit: 'cover',
        borderRadius: '12px',
      }}
    />
  );
}

/** One verification document: its state, a preview when uploaded, and a tap to (re)place it. */
export function DocumentRow({ title, icon: Icon, image, disabled, onPick }: DocumentRowProps) {
  // The 3 MB in the hints is plain text. No size is checked here, so the limit has to be enforced
  // by whoever handles onPick.
  const uploaded = image !== null;
  return (
    <ButtonBase
      disabled={disabled}
      onClick={onPick}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        // A button does not take the page's font (and its Tamil fallback) by itself.
        fontFamily: 'inherit',
        p: '12px',
        borderRadius: '16px',
        bgcolor: 'background.paper',
        border: 1,
        borderColor: 'divider',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', minHeight: 40 }}>
        <Icon sx={{ color: 'primary.main' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 14, fontWeight: 800 }}>
            {title}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
            {uploaded ? 'Tap to change (Max 3 MB)' : 'Tap to upload (Max 3 MB)'}
          </Typography>
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '4px',
            px: '8px',
            py: '4px',
            borderRadius: '10px',
            fontSize: 11,
            fontWeight: 800,
            color: uploaded ? argbToCss(SUCCESS_GREEN) : 'primary.main',
            bgcolor: uploaded ? argbWithOpacity(SUCCESS_GREEN, 0.12) : 'action.hover',
          }}
        >
          {uploaded ? (
            <VerifiedRounded sx={{ fontSize: 14 }} />
          ) : (
            <CloudUploadRounded sx={{ fontSize: 14 }} />
          )}
          {uploaded ? 'UPLOADED' : 'UPLOAD'}
        </Box>
      </Box>
      {image !== null && (
        <Box sx={{ mt: '10px' }}>
          <Preview url={image.url} title={title} />
        </Box>
      )}
    </ButtonBase>
  );
}
