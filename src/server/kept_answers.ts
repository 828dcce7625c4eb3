import { whenIdle } from "../core/when_idle.ts";
import type { AnswerRecord, AnswerStore } from "../platform/answer_store.ts";
import { yieldToBrowser } from "../platform/browser_turn.ts";

// The last good answer of each read, kept on the phone for when the server cannot be reached.

/** The most the kept answers may take together; the oldest go first. */
export const keptCapBytes = 20 * 1024 * 1024;

/** Raised with the stored form; an answer kept in another form is dropped, never read. */
const storedForm = 1;

/** Whose answer to which read: every part is in the key. */
export interface AnswerKey {
  server: string;
  /** The farmer's mobile number. */
  farmer: string;
  /** The dairy the read was scoped to; "" for a read of no dairy. */
  dairy: string;
  op: string;
  query: readonly string[];
}

export function answerKey(k: AnswerKey): string {
  return JSON.stringify([k.server, k.farmer, k.dairy, k.op, k.query]);
}

export interface KeptAnswer {
  answer: unknown;
  savedAt: number;
}

const bytes = (text: string) => new TextEncoder().encode(text).length;

/** The longest an answer waits for an idle moment before it is written all the same, in ms. */
const idleWaitMs = 2000;

/** Resolves when the phone is idle; where it cannot tell, on the next task. */
const phoneIdle = () =>
  new Promise<void>((resolve) => {
    whenIdle(resolve, idleWaitMs, 0);
  });

/**
 * The kept answers over one store. Every operation waits for the ones before it, so a clear
 * that has been asked for is never undone by a write that was under way. A store that fails
 * costs the kept answers, never the read: nothing here throws.
 */
export class KeptAnswers {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: () => AnswerStore | undefined,
    private readonly now: () => number = () => Date.now(),
    private readonly cap: number = keptCapBytes,
    /** What a write waits for: the answer it keeps is being drawn when it is asked for. */
    private readonly idle: () => Promise<void> = phoneIdle,
  ) {}

  /**
   * Keeps `answer` in place of the key's last one, making room by dropping the oldest. `current`
   * is asked when the write's turn comes: an answer of a session that has ended is not kept.
   * The write takes its turn in the queue at once but does its work in idle time, a step a task.
   */
  keep(key: AnswerKey, answer: unknown, current: () => boolean): Promise<void> {
    const savedAt = this.now();
    return this.turn(async (store) => {
      if (!current()) return;
      // A clear asked for from here on waits behind this write, so it cannot be undone by it.
      await this.idle();
      const text = JSON.stringify({ form: storedForm, savedAt, answer });
      // Each step takes long for a long answer: each gets a task of its own.
      await yieldToBrowser();
      const size = bytes(text);
      if (size > this.cap) return;
      const id = answerKey(key);
      const others = [...(await store.records())].filter(([k]) => k !== id);
      let total = others.reduce((sum, [, r]) => sum + r.size, size);
      const removals: string[] = [];
      for (const [k, r] of others.sort(([, a], [, b]) => a.savedAt - b.savedAt)) {
        if (total <= this.cap) break;
        removals.push(k);
        total -= r.size;
      }
      const record: AnswerRecord = { farmer: key.farmer, savedAt, size };
      await yieldToBrowser();
      await store.change([{ key: id, record, text }], removals);
    });
  }

  /** The key's kept answer; one that no longer reads is dropped. */
  find(key: AnswerKey): Promise<KeptAnswer | undefined> {
    return this.turn(async (store) => {
      const id = answerKey(key);
      const text = await store.text(id);
      if (text === undefined) return undefined;
      const kept = readStored(text);
      if (!kept) await store.change([], [id]);
      return kept;
    });
  }

  /** Drops the key's kept answer: one the screen could not show. */
  drop(key: AnswerKey): Promise<void> {
    return this.turn((store) => store.change([], [answerKey(key)]));
  }

  /** Drops the answers of every farmer but `farmer`; every answer when there is none. */
  keepOnly(farmer: string | undefined): Promise<void> {
    return this.turn(async (store) => {
      const removals = [...(await store.records())]
        .filter(([, r]) => farmer === undefined || r.farmer !== farmer)
        .map(([k]) => k);
      if (removals.length > 0) await store.change([], removals);
    });
  }

  private turn<T>(work: (store: AnswerStore) => Promise<T>): Promise<T | undefined> {
    const run = this.queue.then(async () => {
      const store = this.store();
      if (!store) return undefined;
      try {
        return await work(store);
      } catch {
        return undefined;
      }
    });
    this.queue = run;
    return run;
  }
}

function readStored(text: string): KeptAnswer | undefined {
  try {
    const stored: unknown = JSON.parse(text);
    if (typeof stored !== "object" || stored === null) return undefined;
    const { form, savedAt, answer } = stored as Record<string, unknown>;
    if (form !== storedForm || typeof savedAt !== "number" || answer === undefined)
      return undefined;
    return { answer, savedAt };
  } catch {
    return undefined;
  }
}
