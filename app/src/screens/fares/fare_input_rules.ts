/** An amount as its field shows it: empty for 0, no decimals when whole, else the shortest form. */
export function formatValue(value: number): string {
  if (value === 0) return '';
  return String(value);
}

const AMOUNT_PREFIX = /^\d*\.?\d*/;

/** What stays of a typed or pasted text: digits, at most one point, digits; the rest is dropped. */
export function filterAmountText(text: string): string {
  return AMOUNT_PREFIX.exec(text)?.[0] ?? '';
}

/** The amount a filtered text reports: 0 when empty, null when it is not yet a number ("."). */
export function amountOfText(text: string): number | null {
  if (text === '') return 0;
  if (text === '.') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/**
 * The text to show once the field is given `value` from outside: kept while it already reads
 * as that value or ends in a point (a decimal being typed), else the value's own form.
 */
export function textForValue(text: string, value: number): string {
  const current = text === '' || text === '.' ? -1 : Number(text);
  if (current !== value && !text.endsWith('.')) return formatValue(value);
  return text;
}
