/**
 * One fixed order of texts. The rows a statement writes go in this order, so two processes'
 * statements lock the rows they share alike and cannot deadlock each other.
 */
export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
