import type { AnswerRecord, AnswerStore } from "../../src/platform/answer_store.ts";

/** A store of kept answers in maps, for Node tests; `failing` makes every call fail. */
export function memoryAnswers() {
  const texts = new Map<string, string>();
  const records = new Map<string, AnswerRecord>();
  const state = { failing: false };
  const check = () => {
    if (state.failing) throw new Error("the store is unavailable");
  };
  const store: AnswerStore = {
    async records() {
      check();
      return new Map(records);
    },
    async text(key) {
      check();
      return texts.get(key);
    },
    async change(puts, removals) {
      check();
      for (const key of removals) {
        texts.delete(key);
        records.delete(key);
      }
      for (const put of puts) {
        texts.set(put.key, put.text);
        records.set(put.key, { ...put.record });
      }
    },
  };
  return { store, texts, records, state };
}
