// The arithmetic of a windowed list: items grouped in blocks, and the height of a block that
// is not built, from the heights measured so far.

/** What an item is known by: an id, or the item itself when it has none. */
export type Key = string | number | object;

/** Items per block: the unit that is built or dropped as the list scrolls. */
export const blockSize = 6;
/** Height of an item never built yet, until some have been measured. */
export const firstGuess = 130;
/** Blocks given boxes of their own at first, and added each time the tail comes near. */
export const reachStep = 12;

/** The items in blocks of `size`, the last one shorter when they do not divide evenly. */
export function splitBlocks<T>(items: readonly T[], size: number = blockSize): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/**
 * The heights measured so far, by item key. A block is measured as a whole, so each of its
 * items gets an equal share; measuring it again replaces its items' shares.
 */
export class Heights {
  private readonly byKey = new Map<Key, number>();
  private total = 0;

  record(keys: readonly Key[], blockHeight: number): void {
    if (keys.length === 0 || !Number.isFinite(blockHeight)) return;
    const each = blockHeight / keys.length;
    for (const key of keys) {
      this.total += each - (this.byKey.get(key) ?? 0);
      this.byKey.set(key, each);
    }
  }

  /** What an item never measured is taken to be: the mean so far, or the first guess. */
  guess(): number {
    return this.byKey.size > 0 ? this.total / this.byKey.size : firstGuess;
  }

  of(key: Key, guess: number = this.guess()): number {
    return this.byKey.get(key) ?? guess;
  }

  /** The height of an empty box standing for these blocks. */
  boxHeight<T>(blocks: readonly (readonly T[])[], keyOf: (item: T) => Key): number {
    const guess = this.guess();
    let h = 0;
    for (const block of blocks) for (const item of block) h += this.of(keyOf(item), guess);
    return h;
  }
}

/** How many blocks get boxes of their own; those after share one tail box. */
export const placeCount = (blocks: number, reach: number) => Math.max(0, Math.min(blocks, reach));

/**
 * The built blocks after the observer's report of which blocks came near or went away; the
 * same set when nothing changed, so that no rebuild follows.
 */
export function nextBuilt(
  before: ReadonlySet<number>,
  changes: readonly { block: number; near: boolean }[],
): ReadonlySet<number> {
  let after: Set<number> | undefined;
  for (const { block, near } of changes) {
    if (near === (after ?? before).has(block)) continue;
    after ??= new Set(before);
    if (near) after.add(block);
    else after.delete(block);
  }
  return after ?? before;
}
