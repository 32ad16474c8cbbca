// Reads "--name=value" options given after the bench's name (`npm run bench -- fleet --x=1`).
export function option(name: string): string | undefined {
  const prefix = `--${name}=`;
  const found = process.argv.slice(2).find((arg) => arg.startsWith(prefix));
  return found?.slice(prefix.length);
}

export function numberOption(name: string, fallback: number): number {
  const text = option(name);
  if (text === undefined) return fallback;
  const value = Number(text.replaceAll('_', '').replaceAll(',', ''));
  if (!Number.isFinite(value) || value < 0) throw new Error(`--${name} must be a number`);
  return value;
}

export type BenchEngine = 'sqlite' | 'postgres';

/** `--engine=sqlite` or `--engine=postgres`; both when not given. */
export function enginesOption(): BenchEngine[] {
  const text = option('engine');
  if (text === undefined) return ['sqlite', 'postgres'];
  if (text !== 'sqlite' && text !== 'postgres') throw new Error('--engine: sqlite or postgres');
  return [text];
}
