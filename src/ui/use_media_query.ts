import { useEffect, useState } from "react";

const mediaQuery = (query: string) =>
  typeof matchMedia === "undefined" ? undefined : matchMedia(query);

/** Whether the media query matches now, following a change of the phone's setting. */
export function useMediaQuery(query: string): boolean {
  const [matches, setMatches] = useState(() => mediaQuery(query)?.matches ?? false);
  useEffect(() => {
    const list = mediaQuery(query);
    if (!list) return;
    const onChange = () => setMatches(list.matches);
    onChange();
    list.addEventListener("change", onChange);
    return () => list.removeEventListener("change", onChange);
  }, [query]);
  return matches;
}
