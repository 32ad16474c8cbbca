/*
 * Draws a page of fixed texts from data its caller passes in: an app bar, a header card with icon,
 * title and introduction, then one card for each section. LegalPage keeps no state of its own and
 * maps the sections in the order given, and SectionCard turns one of them into a labelled region.
 * Most colours are theme names, but a section's accent is an ARGB number that is converted to CSS
 * where it is used.
 */
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useServices } from '../../app/app_services.tsx';
import { argbToCss, argbWithOpacity } from '../../theme/color_scheme.ts';
import { ZavAppBar } from '../../widgets/zav_app_bar.tsx';

export interface LegalSection {
  /**
   * Shown in the tag at the end of the card's heading row and also used as the React key, so it
   * must be unique within one page.
   */
  readonly number: string;
  readonly title: string;
  /**
   * A component rather than an element: the card renders it itself, so it can set the size and
   * colour.
   */
  readonly icon: ComponentType<SvgIconProps>;
  /** ARGB accent of the icon tile and the number tag. */
  readonly accent: number;
  /**
   * Rendered as a React text child, so markup in it appears as typed and is not parsed as HTML.
   */
  readonly body: string;
}

export interface LegalPageProps {
  readonly title: string;
  readonly icon: ComponentType<SvgIconProps>;
  readonly introduction: string;
  readonly sections: readonly LegalSection[];
}

/**
 * The title serves twice, as the region's accessible name and as its h2, one level below the
 * page's h1. The single accent gives the solid icon colour and, at 0.15 opacity, the fill of both
 * the icon tile and the number tag.
 */
function SectionCard({ section }: { readonly section: LegalSection }) {
  // Renamed with a capital because JSX takes a lower-case tag for a plain HTML element.
  const { icon: Icon, accent } = section;
  return (
    <Box
      component="section"
      aria-label={section.title}
      sx={{
        p: '16px',
        borderRadius: '20px',
        bgcolor: 'background.paper',
        border: 1,
        borderColor: 'divider',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '10px' }}>
        <Box
          sx={{
            p: '8px',
            display: 'flex',
            borderRadius: '12px',
            bgcolor: argbWithOpacity(accent, 0.15),
          }}
        >
          <Icon sx={{ fontSize: 20, color: argbToCss(accent) }} />
        </Box>
        <Typography component="h2" sx={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 800 }}>
          {section.title}
        </Typography>
        <Typography
          sx={{
            px: '8px',
            py: '2px',
            borderRadius: '8px',
            fontSize: 12,
            fontWeight: 900,
            // The light accents do not read on their own tint: the tint alone carries the colour.
            color: 'text.primary',
            bgcolor: argbWithOpacity(accent, 0.15),
          }}
        >
          {section.number}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 14, lineHeight: 1.6, color: 'text.secondary' }}>
        {section.body}
      </Typography>
    </Box>
  );
}

/** A read-only page of fixed texts: a header card and numbered section cards. */
export function LegalPage({ title, icon: Icon, introduction, sections }: LegalPageProps) {
  // The router comes from the services, so callers pass no close callback, unlike pages that take
  // an onClose.
  const { router } = useServices();
  return (
    <Box sx={{ minHeight: '100%' }}>
      <ZavAppBar
        title={title}
        onBack={() => {
          router.pop();
        }}
      />
      <Box sx={{ px: '16px', py: '20px', maxWidth: 720, mx: 'auto', display: 'grid', gap: '12px' }}>
        <Box
          sx={{
            p: '20px',
            borderRadius: '22px',
            bgcolor: 'background.paper',
            border: 1,
            borderColor: 'divider',
            textAlign: 'center',
          }}
        >
          <Box
            sx={{
              width: 64,
              height: 64,
              mx: 'auto',
              mb: '12px',
              display: 'grid',
              placeItems: 'center',
              borderRadius: '50%',
              bgcolor: 'primary.main',
              color: 'primary.contrastText',
            }}
          >
            <Icon sx={{ fontSize: 32 }} />
          </Box>
          <Typography component="h1" sx={{ fontSize: 22, fontWeight: 900 }}>
            {title}
          </Typography>
          <Typography sx={{ mt: '8px', fontSize: 14, lineHeight: 1.6, color: 'text.secondary' }}>
            {introduction}
          </Typography>
        </Box>
        {sections.map((section) => (
          <SectionCard key={section.number} section={section} />
        ))}
      </Box>
    </Box>
  );
}
