// The page paints the sign-in screen before this script arrives when a language and no session
// are kept (index.html). The farmer may type, show the password or tap a button there; the app
// takes that screen over as it stands.

export type PaintedAction = "submit" | "forgot" | "otp";

/** What the painted screen holds when the app takes it over. */
export interface HandedSignIn {
  mobile: string;
  password: string;
  hidePassword: boolean;
  /** The first button tapped there, for the app to carry out. */
  action: PaintedAction | undefined;
}

interface PaintedPage {
  milvoroPaintedSignIn?: { taken: boolean; action?: PaintedAction };
}

let handed: HandedSignIn | undefined;

/**
 * Stops the painted screen's own handling and notes what it holds. True when the app's first
 * screen is that sign-in, in that language, so that the app may take its elements over as they
 * are; otherwise the app draws its own screen in their place.
 */
export function takePaintedSignIn(lang: string | undefined, signedIn: boolean): boolean {
  const state = (window as PaintedPage).milvoroPaintedSignIn;
  const screen = document.querySelector<HTMLElement>("[data-first-sign-in]");
  if (!state || state.taken || !screen) return false;
  state.taken = true;
  const paintedLang = screen.dataset.firstSignIn;
  screen.removeAttribute("data-first-sign-in");
  const [mobile, password] = screen.querySelectorAll<HTMLInputElement>(".plain-field input");
  if (signedIn || paintedLang !== lang || !mobile || !password) return false;
  handed = {
    mobile: mobile.value,
    password: password.value,
    hidePassword: password.type === "password",
    action: state.action,
  };
  return true;
}

/**
 * What the painted screen held, for the first sign-in screen drawn. It is read while drawing,
 * which React may do more than once before a drawing is shown, so only `forgetHandedSignIn`,
 * once one has been shown, lets it go.
 */
export function handedSignIn(): HandedSignIn | undefined {
  return handed;
}

export function forgetHandedSignIn(): void {
  handed = undefined;
}
