// Places in a screen's fixed order that features fill without knowing one
// another: the settings screen's row groups now, the home tiles later. The
// screen owns the order; each feature registers what it draws at its place,
// and the screen draws the places in order, skipping the empty ones.

export interface Slots<P extends string, T> {
  /** Fills a place; a second registration for the same place replaces the first. */
  register(place: P, draw: () => T): void;
  /** Empties a place (a feature that goes away). */
  unregister(place: P): void;
  /** Whether a feature has filled the place. */
  filled(place: P): boolean;
  /**
   * Draws the given places (by default every place) in the fixed order. A
   * place whose drawing fails is left out, so one broken feature does not
   * take the rest of the screen with it.
   */
  draw(places?: readonly P[]): { place: P; value: T }[];
  /** Test helper: every place empty again. */
  clear(): void;
}

export function createSlots<P extends string, T>(order: readonly P[]): Slots<P, T> {
  const places = new Set<P>(order);
  const filledBy = new Map<P, () => T>();
  const known = (place: P) => {
    if (!places.has(place)) throw new Error('unknown place: ' + place);
  };
  return {
    register(place, draw) {
      known(place);
      filledBy.set(place, draw);
    },
    unregister(place) {
      filledBy.delete(place);
    },
    filled(place) {
      return filledBy.has(place);
    },
    draw(only = order) {
      const out: { place: P; value: T }[] = [];
      const wanted = new Set<P>(only);
      for (const place of order) {
        const fn = wanted.has(place) ? filledBy.get(place) : undefined;
        if (!fn) continue;
        try {
          out.push({ place, value: fn() });
        } catch {
          // the feature's rows are missing from this drawing; the others are shown
        }
      }
      return out;
    },
    clear() {
      filledBy.clear();
    },
  };
}
