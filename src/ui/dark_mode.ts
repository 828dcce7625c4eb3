import { appTheme } from "./theme.ts";
import { useMediaQuery } from "./use_media_query.ts";
import { useObservable } from "./use_observable.ts";

/** Whether the dark scheme is on: the chosen mode, or the phone's setting for "system". */
export function useIsDark(): boolean {
  const mode = useObservable(appTheme);
  const systemDark = useMediaQuery("(prefers-color-scheme: dark)");
  return mode === "dark" || (mode === "system" && systemDark);
}
