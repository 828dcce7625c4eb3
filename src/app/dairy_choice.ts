import { type JsonObject, textOf } from "../core/json.ts";

/** The dairy to open: the stored choice when listed, else the only one, else none. */
export function chooseDairy(list: JsonObject[], stored: string): JsonObject | undefined {
  return (
    list.find((d) => stored !== "" && textOf(d.dairyId) === stored) ??
    (list.length === 1 ? list[0] : undefined)
  );
}
