import { archiveOutline, pintOutline, receiptOutline } from "ionicons/icons";

// Ionicons has no percent sign; this one is drawn in its outline style (raw markup, as
// ion-icon parses the text after ";utf8," itself).
const percentOutline =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  "<path d='M400 112L112 400' stroke-linecap='round' class='ionicon-fill-none ionicon-stroke-width'/>" +
  "<circle cx='152' cy='152' r='56' class='ionicon-fill-none ionicon-stroke-width'/>" +
  "<circle cx='360' cy='360' r='56' class='ionicon-fill-none ionicon-stroke-width'/></svg>";

/** One icon per kind of record, shared by the home tiles and the alerts. */
export const kindIcons = {
  collection: pintOutline,
  food: archiveOutline,
  advance: percentOutline,
  invoice: receiptOutline,
} as const;
