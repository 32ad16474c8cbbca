import { Suspense, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useLanguage } from '../app/app_services.tsx';

function PageLoading() {
  const { t } = useLanguage();
  return (
    <Box data-testid="page-loading" sx={{ display: 'grid', placeItems: 'center', minHeight: 240 }}>
      <CircularProgress aria-label={t('Loading')} />
    </Box>
  );
}

/** A page that may still be on its way: a progress ring stands in for it until it arrives. */
export function LazyPageSlot({ children }: { readonly children: ReactNode }) {
  return <Suspense fallback={<PageLoading />}>{children}</Suspense>;
}
