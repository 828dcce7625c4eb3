// Server texts shown beside the app's own text. A right-to-left character or a direction
// control in such a text would turn the rest of the line around with it ("Code 9" written
// backwards after a name that begins with U+202E), so it is isolated: views set it in its own
// element with dir="auto" or <bdi>, and texts joined into one before they are shown put it
// between the Unicode isolate marks.

// Right-to-left scripts (Hebrew, Arabic, Syriac, Thaana, N'Ko and the like, with their
// presentation forms) and the marks, embeddings, overrides and isolates.
const turnsDirection =
  /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff\u200f\u202a-\u202e\u2066-\u2069\u{10800}-\u{10fff}\u{1e800}-\u{1efff}]/u;

const firstStrongIsolate = "\u2068";
const popDirectionalIsolate = "\u2069";
const isolateOpeners = new Set(["\u2066", "\u2067", firstStrongIsolate]);

/**
 * The text with its own isolates balanced, for showing inside an isolate: a stray pop would
 * end the surrounding isolate early (the browser's one included), an isolate left open would
 * take in what follows it. A text without isolate marks is returned as it is.
 */
export function balanced(text: string): string {
  let open = 0;
  let strayPops = 0;
  for (const c of text) {
    if (isolateOpeners.has(c)) open += 1;
    else if (c === popDirectionalIsolate) {
      if (open > 0) open -= 1;
      else strayPops += 1;
    }
  }
  if (open === 0 && strayPops === 0) return text;
  return `${firstStrongIsolate.repeat(strayPops)}${text}${popDirectionalIsolate.repeat(open)}`;
}

/**
 * The text, isolated from what stands beside it when it could change the direction of the
 * line; a text in left-to-right scripts only is returned as it is.
 */
export function isolated(text: string): string {
  if (!turnsDirection.test(text)) return text;
  return `${firstStrongIsolate}${balanced(text)}${popDirectionalIsolate}`;
}
