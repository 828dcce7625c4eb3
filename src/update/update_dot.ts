import { useCallback, useEffect, useRef, useState } from "react";
import { afterFirstFrame } from "../ui/ionic_loader.ts";
import { useMounted } from "../ui/latest_read.ts";
import { UpdateFeed, type UpdateInfo } from "./update_feed.ts";

// Apart from the dialogs of update_checker.tsx, so the home screen's dot loads none of them.

/**
 * The update check that a screen runs once when it opens: the available update (for the dot
 * and the row's value) and the setter that the row's own check uses. A late automatic
 * result never overwrites what the row's check has set meanwhile.
 */
export function useUpdateCheck(): [
  UpdateInfo | undefined,
  (update: UpdateInfo | undefined) => void,
] {
  const [available, setAvailable] = useState<UpdateInfo | undefined>(undefined);
  const setByRow = useRef(false);
  const shown = useMounted();
  // Once the screen's first frame is on show: nothing in it waits for the answer.
  useEffect(
    () =>
      afterFirstFrame(() => {
        UpdateFeed.check().then(
          (update) => {
            if (shown.current && !setByRow.current) setAvailable(update);
          },
          () => undefined,
        );
      }),
    [shown],
  );
  const set = useCallback((update: UpdateInfo | undefined) => {
    setByRow.current = true;
    setAvailable(update);
  }, []);
  return [available, set];
}
