/** One area's reviewed translations: English text exactly as passed to `t`, then its translation. */
export interface CatalogueModule {
  readonly entries: Readonly<Record<string, string>>;
}

/** The translations shipped with the app, per language code. */
export type ShippedCatalogues = Readonly<Record<string, ReadonlyMap<string, string>>>;

/** Merges one language's modules; the first module (by path) wins a text both hold. */
export function mergeCatalogue(
  modules: Readonly<Record<string, CatalogueModule>>,
): ReadonlyMap<string, string> {
  const merged = new Map<string, string>();
  for (const path of Object.keys(modules).sort()) {
    for (const [english, translated] of Object.entries(modules[path]?.entries ?? {})) {
      if (!merged.has(english) && translated !== '') merged.set(english, translated);
    }
  }
  return merged;
}

/** Every area's Tamil module, bundled with the app so Tamil works with no translation service. */
export const tamilModules: Readonly<Record<string, CatalogueModule>> =
  import.meta.glob<CatalogueModule>('./ta/*.ts', { eager: true });

export const shippedCatalogues: ShippedCatalogues = { ta: mergeCatalogue(tamilModules) };
