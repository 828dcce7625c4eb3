import { scheme } from "../ui/theme.ts";

export interface ChartColours {
  morning: string;
  evening: string;
  fat: string;
  text: string;
  grid: string;
  selected: string;
}

/** The chart's colours; the shift colours are the ones the chart's legend shows too. */
export function chartColours(dark: boolean): ChartColours {
  const s = scheme(dark);
  // Each colour keeps at least 3:1 against the background it is drawn on.
  return dark
    ? {
        morning: "#FBBF24",
        evening: "#818CF8",
        fat: "#F06292",
        text: s.onSurfaceVariant,
        grid: s.outlineVariant,
        selected: "rgba(77, 182, 172, 0.28)",
      }
    : {
        morning: "#D97706",
        evening: "#4F46E5",
        fat: "#C2185B",
        text: s.onSurfaceVariant,
        grid: s.outlineVariant,
        selected: "rgba(0, 121, 107, 0.16)",
      };
}
