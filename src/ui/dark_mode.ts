import { useEffect, useState } from "react";
import { appTheme } from "./theme.ts";
import { useObservable } from "./use_observable.ts";

const darkQuery = () =>
  typeof matchMedia === "undefined" ? undefined : matchMedia("(prefers-color-scheme: dark)");

/** Whether the dark scheme is on: the chosen mode, or the phone's setting for "system". */
export function useIsDark(): boolean {
  const mode = useObservable(appTheme);
  const [systemDark, setSystemDark] = useState(() => darkQuery()?.matches ?? false);
  useEffect(() => {
    const query = darkQuery();
    if (!query) return;
    const onChange = () => setSystemDark(query.matches);
    query.addEventListener("change", onChange);
    return () => query.removeEventListener("change", onChange);
  }, []);
  return mode === "dark" || (mode === "system" && systemDark);
}
