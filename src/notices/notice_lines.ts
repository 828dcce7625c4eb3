import { format } from "date-fns";
import { tr } from "../i18n/i18n.ts";
import type { PlatformNotice } from "../server/notices.ts";

// The lines a platform notice shows around its own title and message, in its bar and in full.

export const untilLine = (notice: PlatformNotice) =>
  tr("Under maintenance until {t}", { t: format(notice.until, "d MMM, h:mm a") });

export const lastLine = (notice: PlatformNotice) =>
  notice.id === "github"
    ? tr("The server is switched off for now. Please try again after this time.")
    : tr("You can still see your bills and milk records.");
