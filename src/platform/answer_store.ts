import { type DBSchema, type IDBPDatabase, openDB } from "idb";

// The phone's store of kept server answers. IndexedDB is there in Android's web view and in
// every browser, so this one module serves both platforms.

/** What is known of one kept answer without reading it. */
export interface AnswerRecord {
  farmer: string;
  /** When the answer arrived, in ms since the epoch. */
  savedAt: number;
  /** Its stored text's length in bytes. */
  size: number;
}

export interface AnswerPut {
  key: string;
  record: AnswerRecord;
  text: string;
}

export interface AnswerStore {
  /** Every kept answer's record, by key. */
  records(): Promise<Map<string, AnswerRecord>>;
  /** One kept answer's text. */
  text(key: string): Promise<string | undefined>;
  /** Writes and removes in one transaction: all of it is done, or none. */
  change(puts: readonly AnswerPut[], removals: readonly string[]): Promise<void>;
}

interface Schema extends DBSchema {
  // The texts and their records apart, so the size cap is kept without reading any text.
  texts: { key: string; value: string };
  records: { key: string; value: AnswerRecord };
}

/** The IndexedDB store; undefined where the host has no IndexedDB. */
export function indexedDbAnswers(name = "milvoro-answers"): AnswerStore | undefined {
  if (typeof indexedDB === "undefined") return undefined;
  let opened: Promise<IDBPDatabase<Schema>> | undefined;
  const db = () => {
    opened ??= openDB<Schema>(name, 1, {
      upgrade(d) {
        d.createObjectStore("texts");
        d.createObjectStore("records");
      },
    }).catch((e: unknown) => {
      // A store that failed to open (private mode, no space) is tried again next time.
      opened = undefined;
      throw e;
    });
    return opened;
  };
  return {
    async records() {
      const tx = (await db()).transaction("records");
      const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
      return new Map(keys.map((k, i) => [k, values[i]]));
    },
    async text(key) {
      return (await db()).get("texts", key);
    },
    async change(puts, removals) {
      const tx = (await db()).transaction(["texts", "records"], "readwrite");
      const texts = tx.objectStore("texts");
      const records = tx.objectStore("records");
      const done: Promise<unknown>[] = [];
      try {
        // One request at a time, so that each is awaited even when a later one throws.
        for (const key of removals) {
          done.push(texts.delete(key));
          done.push(records.delete(key));
        }
        for (const put of puts) {
          done.push(texts.put(put.text, put.key));
          done.push(records.put(put.record, put.key));
        }
      } catch (e) {
        // A value that cannot be stored throws at once; what was asked before it must not commit.
        tx.abort();
        await Promise.allSettled([...done, tx.done]);
        throw e;
      }
      await Promise.all([...done, tx.done]);
    },
  };
}
