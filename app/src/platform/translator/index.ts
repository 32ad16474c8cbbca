/** The online text translator: the source language is detected by the service. */
export interface Translator {
  /** The text in the `target` language (a code such as "ta"); rejects when it cannot tell. */
  translate(text: string, target: string): Promise<string>;
}
