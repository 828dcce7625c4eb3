import { IonButton, IonContent, IonIcon, IonPage } from "@ionic/react";
import { languageOutline } from "ionicons/icons";
import { setLang } from "../i18n/i18n.ts";

// Shown before any language is chosen, so both languages stand side by side untranslated.
function _option(label: string, code: string) {
  return (
    <IonButton
      key={code}
      expand="block"
      fill="outline"
      className="language-option"
      lang={code}
      onClick={() => void setLang(code)}
    >
      {label}
    </IonButton>
  );
}

export function LanguageScreen() {
  return (
    <IonPage>
      <IonContent className="plain-page">
        <div className="plain-column language-screen">
          <IonIcon icon={languageOutline} className="language-icon" aria-hidden="true" />
          <h1 className="language-heading" lang="mr">
            भाषा निवडा
          </h1>
          <p className="language-sub muted">Choose language</p>
          {_option("मराठी", "mr")}
          {_option("English", "en")}
        </div>
      </IonContent>
    </IonPage>
  );
}
