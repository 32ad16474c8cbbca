/** One drawn card: the account it shows and the React key of the card that shows it. */
interface CardKey {
  readonly id: string;
  readonly key: number;
}

/** What drawing a list of cards costs: cards built, and cards that show another account. */
interface Plan {
  readonly cards: readonly CardKey[];
  readonly built: number;
  readonly changed: number;
}

/** Building a card costs about as much as showing another account on this many. */
const BUILD_COST = 3;

function cost(plan: Plan): number {
  return plan.built * BUILD_COST + plan.changed;
}

/**
 * Keys for the cards on screen, in list order, given the cards drawn before, so that a
 * keystroke in the search redraws as little as it can.
 *
 * Two ways, whichever costs less: each account still on screen keeps its card (a search that
 * drops or adds an account above the others only moves their cards), or each place keeps its
 * card and shows whichever account is now there (a search that brings other accounts updates
 * the texts of the cards rather than building new ones). Either way the keys keep the order
 * they had, so no element is moved in the page (a moved element is laid out again whole) and
 * the cards stay in list order for screen readers.
 */
export class CardKeys {
  private drawn: readonly CardKey[] = [];
  private next = 0;

  /** `items` in their order, each with the key of its card; `id` names an item's account. */
  assign<T>(items: readonly T[], id: (item: T) => string): { item: T; key: number }[] {
    const ids = items.map(id);
    const byAccount = this.keepAccounts(ids);
    const byPlace = this.keepPlaces(ids);
    const plan = cost(byAccount) < cost(byPlace) ? byAccount : byPlace;
    this.drawn = plan.cards;
    this.next += plan.built;
    return items.map((item, i) => ({ item, key: plan.cards[i]?.key ?? -1 - i }));
  }

  private keepPlaces(ids: readonly string[]): Plan {
    let built = 0;
    let changed = 0;
    const cards = ids.map((id, i) => {
      const drawn = this.drawn[i];
      if (drawn === undefined) return { id, key: this.next + built++ };
      if (drawn.id !== id) changed += 1;
      return { id, key: drawn.key };
    });
    return { cards, built, changed };
  }

  private keepAccounts(ids: readonly string[]): Plan {
    const before = new Map<string, number>();
    this.drawn.forEach((card, i) => {
      if (!before.has(card.id)) before.set(card.id, i);
    });
    // The accounts that keep their card: the most that stand in the order they stood in
    // before, since keeping two in the other order would move one of their elements.
    const kept = new Map<string, number>();
    for (const at of longestRising(ids.map((id) => before.get(id) ?? -1))) {
      const card = this.drawn[at];
      if (card !== undefined) kept.set(card.id, at);
    }
    // The cards that leave, by the stretch between kept cards they stood in: an account new on
    // screen can take one from its own stretch without moving it.
    const stretches: number[][] = [[]];
    this.drawn.forEach((card, i) => {
      if (kept.get(card.id) === i) stretches.push([]);
      else stretches.at(-1)?.push(card.key);
    });
    const cards: CardKey[] = [];
    let built = 0;
    let changed = 0;
    let stretch = 0;
    const placed = new Set<string>();
    for (const id of ids) {
      const at = placed.has(id) ? undefined : kept.get(id);
      const keep = at === undefined ? undefined : this.drawn[at];
      if (keep !== undefined) {
        placed.add(id);
        stretch += 1;
        cards.push(keep);
        continue;
      }
      const free = stretches[stretch]?.shift();
      if (free === undefined) {
        cards.push({ id, key: this.next + built++ });
      } else {
        changed += 1;
        cards.push({ id, key: free });
      }
    }
    return { cards, built, changed };
  }
}

/** The longest run of rising values (ignoring those below 0), taken in order; the values. */
export function longestRising(values: readonly number[]): number[] {
  // For each value, the length of the longest rising run ending at it and the one before.
  const length: number[] = [];
  const previous: number[] = [];
  let best = -1;
  values.forEach((value, i) => {
    length[i] = value < 0 ? 0 : 1;
    previous[i] = -1;
    if (value < 0) return;
    for (let j = 0; j < i; j += 1) {
      const earlier = values[j] ?? -1;
      const run = (length[j] ?? 0) + 1;
      if (earlier >= 0 && earlier < value && run > (length[i] ?? 0)) {
        length[i] = run;
        previous[i] = j;
      }
    }
    if (best === -1 || (length[i] ?? 0) > (length[best] ?? 0)) best = i;
  });
  const run: number[] = [];
  for (let i = best; i >= 0; i = previous[i] ?? -1) {
    const value = values[i];
    if (value !== undefined && value >= 0) run.unshift(value);
  }
  return run;
}
