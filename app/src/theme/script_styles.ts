/**
 * Letter-spacing is drawn for Latin capitals; between Tamil letters it splits the vowel signs
 * from their consonants and pushes labels out of their buttons. The page's language is the
 * interface language (see DocumentLanguage), so Tamil screens drop it, except in fields where
 * digits are spaced for reading (OTP, phone number).
 */
export const SCRIPT_STYLES = {
  ':lang(ta) :not(input):not(textarea)': { letterSpacing: 'normal !important' },
} as const;
