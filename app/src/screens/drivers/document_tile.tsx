/*
 * Draws one document slot of a form without keeping any state of its own. Whether `image` is null
 * decides nearly everything: the remove button, the spoken label, the height, the border and what
 * the body shows. Taps only call `onPick` or `onRemove`; the parent does the picking and uploading
 * and then passes a new `image` down. `busy` holds back picking but not removing.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import type { CloudinaryImage } from '@tarvo/core';
import { useLanguage } from '../../app/app_services.tsx';

export interface DocumentTileProps {
  /** Already translated. */
  readonly label: string;
  /**
   * Null means the slot is empty: a dashed body 48 pixels high with the upload icon. Otherwise the
   * body is 90 pixels high and shows the picture under a 40% black layer, which keeps the white
   * camera icon readable.
   */
  readonly image: CloudinaryImage | null;
  /** True while any upload runs: the body does not take taps then. */
  readonly busy: boolean;
  /**
   * Serves both the first upload and a replacement, so the parent must expect it while `image` is
   * already set. It isn't called while `busy` is true.
   */
  readonly onPick: () => void;
  /**
   * Can arrive only while `image` is non-null, but also in the middle of an upload. The picture
   * stays on screen until the parent passes null.
   */
  readonly onRemove: () => void;
}

/** One document: its caption, a remove button when it holds one, and the tap-to-upload body. */
export function DocumentTile({ label, image, busy, onPick, onRemove }: DocumentTileProps) {
  const { t } = useLanguage();
  // Also shapes the accessible names: an empty 'RC Book' slot reads 'RC Book: Upload' and a filled
  // one 'RC Book: Change', next to a button named 'Remove RC Book'. Tests find the tiles by these
  // names, so changing the pattern breaks them.
  const hasImage = image !== null;
  return (
    <Box sx={{ minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 32, mb: '4px' }}>
        <Typography
          noWrap
          sx={{ flex: 1, fontSize: 12.5, fontWeight: 700, color: 'text.secondary' }}
        >
          {label}
        </Typography>
        {hasImage && (
          // Still works while an upload runs: removing touches nothing on the server.
          <IconButton
            aria-label={`${t('Remove')} ${label}`}
            onClick={onRemove}
            sx={{ width: 48, height: 48, m: '-8px -12px -8px 0' }}
          >
            <Box
              component="span"
              sx={(theme) => ({
                display: 'grid',
                placeItems: 'center',
                width: 22,
                height: 22,
                borderRadius: '50%',
                color: theme.palette.danger.contrastText,
                backgroundColor: theme.palette.danger.main,
              })}
            >
              <CloseRounded sx={{ fontSize: 15 }} />
            </Box>
          </IconButton>
        )}
      </Box>
      <ButtonBase
        aria-label={hasImage ? `${label}: ${t('Change')}` : `${label}: ${t('Upload')}`}
        aria-disabled={busy}
        onClick={() => {
          // `aria-disabled` only announces the state; the button still receives clicks and keeps
          // its focus. This check is what stops a second pick during an upload.
          if (!busy) onPick();
        }}
        sx={(theme) => ({
          position: 'relative',
          width: '100%',
          height: hasImage ? 90 : 48,
          overflow: 'hidden',
          borderRadius: '14px',
          border: `1.5px ${hasImage ? 'solid' : 'dashed'} ${
            hasImage ? theme.palette.primary.main : theme.palette.divider
          }`,
          backgroundColor: hasImage ? 'transparent' : theme.palette.background.paper,
          color: 'text.secondary',
          gap: '6px',
          fontFamily: 'inherit',
          fontSize: 13,
          fontWeight: 700,
          cursor: busy ? 'default' : 'pointer',
        })}
      >
        {hasImage ? (
          <>
            <Box
              component="img"
              src={image.url}
              alt={label}
              sx={{
                position: 'absolute',
                inset: 0,
                width: '100%',
                height: '100%',
                objectFit: 'cover',
              }}
            />
            <Box
              aria-hidden
              sx={(theme) => ({
                position: 'absolute',
                inset: 0,
                display: 'grid',
                placeItems: 'center',
                color: theme.palette.common.white,
                backgroundColor: alpha(theme.palette.common.black, 0.4),
              })}
            >
              <PhotoCameraRounded />
            </Box>
          </>
        ) : (
          <>
            <CloudUploadRounded sx={{ fontSize: 20 }} />
            {t('Upload')}
          </>
        )}
      </ButtonBase>
    </Box>
  );
}
