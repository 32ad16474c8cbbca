import { useEffect } from 'react';
import { useLanguage } from './app_services.tsx';

/** Keeps the page's `lang` on the interface language, for screen readers, fonts and styles. */
export function DocumentLanguage() {
  const code = useLanguage().currentLanguage;
  useEffect(() => {
    document.documentElement.lang = code;
  }, [code]);
  return null;
}
