import { monthAbbreviations, pad2 } from "./format.ts";

/**
 * "5 Mar, 7:35 PM" in the phone's time zone: a date and a time of day in English, as the kept
 * answers' bar shows them. Written out here so that the screens drawn at start-up need no
 * date library.
 */
export function shortDateTime(date: Date): string {
  const hours = date.getHours();
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  const half = hours < 12 ? "AM" : "PM";
  return `${date.getDate()} ${monthAbbreviations[date.getMonth()]}, ${hour}:${pad2(date.getMinutes())} ${half}`;
}
