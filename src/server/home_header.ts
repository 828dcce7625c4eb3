import { balanced } from "../core/bidi.ts";
import { isJsonObject, type JsonObject, textOf } from "../core/json.ts";
import { stored } from "../core/stored_keys.ts";

// The chosen dairy's header, as home last showed it, is kept in plain sight: the page paints
// home from it before any script, and the app's first frame draws the same until the dairy
// list answers. It holds only what the header shows, as the dairy list gave it; nothing that
// lets anyone read the farmer's records.

/** The header's texts, as home shows them. */
export interface HeaderLines {
  name: string;
  place: string;
  farmer: string;
  code: string;
}

/** What is kept of the dairy home opened, and for whom. */
export interface HomeHeader {
  mobile: string;
  dairy: JsonObject;
  several: boolean;
  shown: HeaderLines;
}

/** The header's texts of a dairy-list entry. */
export function headerLines(dairy: JsonObject): HeaderLines {
  const name =
    dairy.dairyNameMr !== undefined && dairy.dairyNameMr !== null
      ? dairy.dairyNameMr
      : dairy.dairyName;
  return {
    name: textOf(name),
    place: [dairy.village, dairy.taluka, dairy.district]
      .map(textOf)
      .filter((t) => t !== "")
      .join(", "),
    farmer: balanced(textOf(dairy.farmerName)),
    code: textOf(dairy.farmerCode),
  };
}

/** The kept form of the header of `dairy`, opened for `mobile`. */
export function homeHeaderText(mobile: string, dairy: JsonObject, several: boolean): string {
  const header: HomeHeader = { mobile, dairy, several, shown: headerLines(dairy) };
  return JSON.stringify(header);
}

/** A kept header read back; undefined for anything not in its form. */
export function parseHomeHeader(text: string | undefined): HomeHeader | undefined {
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(value) || !isJsonObject(value.dairy) || !isJsonObject(value.shown)) {
    return undefined;
  }
  const { mobile, dairy, several, shown } = value;
  if (typeof mobile !== "string" || typeof several !== "boolean") return undefined;
  const lines = headerLines(dairy);
  // The page paints the kept texts; the app draws from the dairy. Both must say the same.
  if ((Object.keys(lines) as (keyof HeaderLines)[]).some((k) => shown[k] !== lines[k])) {
    return undefined;
  }
  return { mobile, dairy, several, shown: lines };
}

/**
 * The kept header when it is the one home opens for this session: the same farmer, and the
 * stored dairy, or with none stored the only dairy there was.
 */
export function headerForSession(
  header: HomeHeader | undefined,
  session: { mobile: string; dairy: string },
): HomeHeader | undefined {
  if (!header || header.mobile !== session.mobile) return undefined;
  const fits =
    session.dairy === "" ? !header.several : textOf(header.dairy.dairyId) === session.dairy;
  return fits ? header : undefined;
}

let keptText: string | undefined;

/** The header kept by the last run; read once at start-up. */
export async function loadHomeHeader(): Promise<HomeHeader | undefined> {
  // Whatever the store or the kept texts hold, start-up goes on: without it, as before it.
  try {
    keptText = await stored.homeHeader.get();
    return parseHomeHeader(keptText);
  } catch {
    keptText = undefined;
    return undefined;
  }
}

/** Keeps the header of the dairy home opens; written only when it changed. */
export async function keepHomeHeader(
  mobile: string,
  dairy: JsonObject,
  several: boolean,
): Promise<void> {
  try {
    const text = homeHeaderText(mobile, dairy, several);
    if (text === keptText) return;
    keptText = text;
    await stored.homeHeader.set(text);
  } catch {
    // The next start draws home after the dairy list instead, as without a kept header.
    keptText = undefined;
  }
}

/** Removes the kept header: the farmer signed out, or home is to open another dairy. */
export async function forgetHomeHeader(): Promise<void> {
  keptText = undefined;
  await stored.homeHeader.remove();
}
