/*
 * Offers Marathi and English as two buttons, each labelled in its own language. A press hands "mr"
 * or "en" to setLang and does nothing else; the screen navigates nowhere, since FarmerApp draws it
 * just while appLang is undefined.
 */
import { languageOutline } from "ionicons/icons";
import { setLang } from "../i18n/i18n.ts";
import { InlineIcon } from "../ui/inline_icon.tsx";
import { useIonicAfterFirstFrame } from "../ui/ionic_loader.ts";
import { PlainButton, PlainPage } from "../ui/plain.tsx";

// Shown before any language is chosen, so both languages stand side by side untranslated.
function _option(label: string, code: string) {
  // Each button carries its own lang because the document's lang is "en" until a choice is made.
  return (
    <PlainButton
      key={code}
      block
      fill="outline"
      className="language-option"
      lang={code}
      onClick={() => void setLang(code)}
    >
      {label}
    </PlainButton>
  );
}

export function LanguageScreen() {
  useIonicAfterFirstFrame();
  return (
    <PlainPage contentClass="plain-page">
      <div className="plain-column language-screen">
        <InlineIcon icon={languageOutline} className="language-icon" />
        <h1 className="language-heading" lang="mr">
          भाषा निवडा
        </h1>
        <p className="language-sub muted">Choose language</p>
        {_option("मराठी", "mr")}
        {_option("English", "en")}
      </div>
    </PlainPage>
  );
}
