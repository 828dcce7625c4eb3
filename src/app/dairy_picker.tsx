import "./dairy_picker.css";
import { IonButton, IonIcon, IonItem, IonLabel } from "@ionic/react";
import { chevronForward, logOutOutline, storefrontOutline } from "ionicons/icons";
import { type JsonObject, textOf } from "../core/json.ts";
import { tr } from "../i18n/i18n.ts";
import { Api } from "../server/api.ts";
import { KeptMark } from "../ui/kept_bar.tsx";
import { ScreenFrame } from "../ui/widgets.tsx";
import { WindowedList } from "../ui/windowed_list.tsx";
import { rerouteGate } from "./gate.tsx";

// The dairy choice, drawn with the toolkit; the gate (gate.tsx) loads it when it is needed.

export function DairyPicker({ dairies }: { dairies: JsonObject[] }) {
  return (
    <ScreenFrame
      title={tr("Choose your dairy")}
      contentClass="dairy-content"
      actions={
        <IonButton aria-label={tr("Sign out")} onClick={() => void Api.i.signOut()}>
          <IonIcon slot="icon-only" icon={logOutOutline} aria-hidden="true" />
        </IonButton>
      }
    >
      <KeptMark value={dairies} onRetry={rerouteGate} />
      <WindowedList
        className="dairy-list"
        items={dairies}
        keyOf={(d) => d}
        render={(d) => <DairyCard dairy={d} />}
      />
    </ScreenFrame>
  );
}

function DairyCard({ dairy: d }: { dairy: JsonObject }) {
  const place = [d.village, d.taluka]
    .map(textOf)
    .filter((t) => t !== "")
    .join(", ");
  const name = d.dairyNameMr !== undefined && d.dairyNameMr !== null ? d.dairyNameMr : d.dairyName;
  return (
    <IonItem
      button
      detail={false}
      lines="none"
      className="dairy-card"
      onClick={() => void Api.i.selectDairy(textOf(d.dairyId))}
    >
      <div slot="start" className="avatar dairy-avatar">
        <IonIcon icon={storefrontOutline} aria-hidden="true" />
      </div>
      <IonLabel>
        <h2 dir="auto">{textOf(name)}</h2>
        <p dir="auto">{place}</p>
        <p>{tr("Farmer code {c}", { c: textOf(d.farmerCode) })}</p>
      </IonLabel>
      <IonIcon slot="end" icon={chevronForward} className="muted" aria-hidden="true" />
    </IonItem>
  );
}
