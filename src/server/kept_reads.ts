import { ymd } from "../core/format.ts";
import { isJsonObject } from "../core/json.ts";
import { type AnswerStore, indexedDbAnswers } from "../platform/answer_store.ts";
import { Api, ServerUnreachable } from "./api.ts";
import { type AnswerKey, KeptAnswers } from "./kept_answers.ts";

// The screens' reads with their last good answers kept: when the server cannot be reached,
// the kept answer stands in, marked with the time it arrived.

/** The reads whose answers are kept, and whether each answers a list or one object. */
const reads = {
  dairies: "list",
  periods: "list",
  collections: "object",
  food: "object",
  advances: "object",
  details: "object",
  invoices: "list",
  invoice: "object",
  invoicePrintData: "object",
  notices: "list",
  notifications: "object",
} as const;

export type KeptOp = keyof typeof reads;
type Args<K extends KeptOp> = Parameters<Api[K]>;
type AnswerOf<K extends KeptOp> = Awaited<ReturnType<Api[K]>>;
/** Takes the server's answer as the screen shows it; a long one may be checked in slices. */
type Decode<K extends KeptOp, T> = (answer: AnswerOf<K>) => T | Promise<T>;

let store: AnswerStore | undefined;
let storeChosen = false;

/** The phone's kept answers. */
export const keptAnswers = new KeptAnswers(() => {
  if (!storeChosen) {
    storeChosen = true;
    store = indexedDbAnswers();
  }
  return store;
});

/** Puts the kept answers in another store (tests); undefined keeps none. */
export function setAnswerStore(next: AnswerStore | undefined): void {
  store = next;
  storeChosen = true;
}

const keptAt = new WeakMap<object, number>();

/** When the value's answer arrived, for a value that was served from the kept answers. */
export function keptSince(value: unknown): number | undefined {
  return typeof value === "object" && value !== null ? keptAt.get(value) : undefined;
}

// The entries of a kept list are kept too: the dairy that a kept dairy list opens.
function markKept(value: object, savedAt: number): void {
  keptAt.set(value, savedAt);
  if (Array.isArray(value)) {
    for (const entry of value)
      if (typeof entry === "object" && entry !== null) keptAt.set(entry, savedAt);
  }
}

const argText = (a: unknown) => (a instanceof Date ? ymd(a) : String(a));

function keyOf(api: Api, op: KeptOp, args: readonly unknown[]): AnswerKey {
  return {
    server: api.baseUrl,
    farmer: api.mobile,
    dairy: op === "dairies" ? "" : api.dairy,
    op,
    query: args.map(argText),
  };
}

/** A kept answer is read again as the server's answer of its kind was; anything else is no answer. */
function ofKind(op: KeptOp, answer: unknown): unknown {
  const fits =
    reads[op] === "list"
      ? Array.isArray(answer) && answer.every(isJsonObject)
      : isJsonObject(answer);
  if (!fits) throw new TypeError(`A kept ${op} answer is not of its kind.`);
  return answer;
}

/**
 * One read of `Api` whose answer, once `decode` has taken it, is kept for its server, farmer,
 * dairy and arguments. When the server cannot be reached, the kept answer is decoded and served
 * instead, marked (`keptSince`); without one, or with one that no longer decodes, the failure
 * stands. A failure of any other kind (an error status, a 401, a malformed answer) is passed on.
 */
export function keptRead<K extends KeptOp>(op: K, args: Args<K>): Promise<AnswerOf<K>>;
export function keptRead<K extends KeptOp, T extends object>(
  op: K,
  args: Args<K>,
  decode: Decode<K, T>,
): Promise<T>;
export async function keptRead<K extends KeptOp, T extends object>(
  op: K,
  args: Args<K>,
  decode: Decode<K, T> = (answer) => answer as unknown as T,
): Promise<T> {
  const api = Api.i;
  const key = keyOf(api, op, args);
  const read = api[op] as (...a: Args<K>) => Promise<AnswerOf<K>>;
  let answer: AnswerOf<K>;
  try {
    answer = await read(...args);
  } catch (e) {
    if (!(e instanceof ServerUnreachable)) throw e;
    return served(key, op, decode, e);
  }
  const value = await decode(answer);
  void keptAnswers.keep(key, answer, () => sameFarmer(api, key));
  return value;
}

const sameFarmer = (api: Api, key: AnswerKey) => api.signedIn && api.mobile === key.farmer;

async function served<K extends KeptOp, T extends object>(
  key: AnswerKey,
  op: K,
  decode: Decode<K, T>,
  failure: ServerUnreachable,
): Promise<T> {
  const kept = await keptAnswers.find(key);
  if (!kept || !sameFarmer(Api.i, key)) throw failure;
  let value: T;
  try {
    value = await decode(ofKind(op, kept.answer) as AnswerOf<K>);
  } catch {
    // Kept by an earlier version of the app, say, in a form this one cannot show.
    void keptAnswers.drop(key);
    throw failure;
  }
  markKept(value, kept.savedAt);
  return value;
}

/**
 * Keeps only the signed-in farmer's answers: at once, and after every change of session. Sign-out
 * and a 401 leave no farmer; a sign-in of another farmer leaves only his.
 */
export function keepAnswersOfSession(api: Api = Api.i): () => void {
  const sync = () => void keptAnswers.keepOnly(api.signedIn ? api.mobile : undefined);
  sync();
  return api.revision.subscribe(sync);
}
