import { setLang } from "../i18n/i18n.ts";

// The page paints the first run's language screen before this script arrives (index.html). A
// language tapped there before the app's own screen has replaced it is applied here, once.
interface FirstRunPage {
  milvoroFirstRunChoice?: string;
  milvoroTakeFirstRunChoice?: () => void;
}

/**
 * Applies a choice made on the painted screen: one made already, or one made from now on. The
 * page records only the first choice and hands it over once.
 */
export function takeFirstRunChoice(): void {
  const page = window as FirstRunPage;
  const take = () => {
    const code = page.milvoroFirstRunChoice;
    if (code === "mr" || code === "en") void setLang(code);
  };
  page.milvoroTakeFirstRunChoice = take;
  take();
}
