import { platform } from "../platform/index.ts";

// Every value the app keeps between runs, declared once with its key, store and type.
// The token goes to the secret store: it is the one value that lets someone else read the
// farmer's records.

function secretText(key: string) {
  return {
    key,
    get: () => platform.secrets.get(key),
    set: (v: string) => platform.secrets.set(key, v),
    remove: () => platform.secrets.remove(key),
  };
}

function prefText(key: string) {
  return {
    key,
    get: () => platform.prefs.getText(key),
    set: (v: string) => platform.prefs.setText(key, v),
    remove: () => platform.prefs.remove(key),
  };
}

function prefBool(key: string) {
  return {
    key,
    get: () => platform.prefs.getBool(key),
    set: (v: boolean) => platform.prefs.setBool(key, v),
    remove: () => platform.prefs.remove(key),
  };
}

function prefList(key: string) {
  return {
    key,
    get: () => platform.prefs.getList(key),
    set: (v: readonly string[]) => platform.prefs.setList(key, v),
    remove: () => platform.prefs.remove(key),
  };
}

export const stored = {
  token: secretText("farmer_token"),
  // Whether a token is kept, in plain sight: the page reads it before any script to paint the
  // sign-in screen at once. Written true before a token and false only after one is removed.
  signedIn: prefBool("signed_in"),
  dairy: prefText("farmer_dairy"),
  // The texts of the chosen dairy's header, for the page to paint home before any script.
  homeHeader: prefText("home_header"),
  pwPromptDone: prefBool("farmer_pw_prompt_done"),
  // Whose answers the phone keeps for reading without signal.
  mobile: prefText("farmer_mobile"),
  serverBase: prefText("server_base"),
  lang: prefText("app_lang"),
  theme: prefText("app_theme"),
  closedNotices: prefList("closed_notices"),
};
