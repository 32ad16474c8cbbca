/**
 * The text in the Drivers search field, for the parts of the page that follow it. The field
 * keeps the text itself; the page reads what it derives from the text (the listed accounts,
 * whether a search is on) through selectors, so a key that changes neither draws nothing.
 */
export class SearchText {
  private text = '';
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly current = (): string => this.text;

  readonly change = (text: string): void => {
    if (text === this.text) return;
    this.text = text;
    for (const listener of this.listeners) listener();
  };
}
