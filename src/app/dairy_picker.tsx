import "./dairy_picker.css";
import { chevronForward, logOutOutline, storefrontOutline } from "ionicons/icons";
import { useRef } from "react";
import { type JsonObject, textOf } from "../core/json.ts";
import { tr } from "../i18n/i18n.ts";
import { Api } from "../server/api.ts";
import { InlineIcon } from "../ui/inline_icon.tsx";
import { useIonicAfterFirstFrame } from "../ui/ionic_loader.ts";
import { KeptBar, KeptMark, KeptPage } from "../ui/kept_bar.tsx";
import { PlainButton, PlainTitleBar, Ripple } from "../ui/plain.tsx";
import { WindowedList } from "../ui/windowed_list.tsx";
import { rerouteGate } from "./gate.tsx";

// The dairy choice, drawn without the toolkit in its look; the gate (gate.tsx) loads it when
// it is needed, and the toolkit follows its first frame for the screens after the choice.

export function DairyPicker({ dairies }: { dairies: JsonObject[] }) {
  useIonicAfterFirstFrame();
  // The first tap on a card or on "Sign out" decides; a second one, before the gate has moved
  // on, does nothing. A step that fails gives the taps back.
  const leaving = useRef(false);
  const leave = (step: () => Promise<void>) => {
    if (leaving.current) return;
    leaving.current = true;
    step().catch(() => {
      leaving.current = false;
    });
  };
  return (
    <KeptPage>
      <PlainTitleBar
        title={tr("Choose your dairy")}
        actions={
          <PlainButton
            fill="clear"
            inBar
            icon={logOutOutline}
            label={tr("Sign out")}
            onClick={() => leave(() => Api.i.signOut())}
          />
        }
      >
        <KeptBar />
      </PlainTitleBar>
      <main className="plain-content plain-page">
        <KeptMark value={dairies} onRetry={rerouteGate} />
        <WindowedList
          className="dairy-list"
          items={dairies}
          keyOf={(d) => d}
          render={(d) => (
            <DairyCard
              dairy={d}
              onChoose={() => leave(() => Api.i.selectDairy(textOf(d.dairyId)))}
            />
          )}
        />
      </main>
    </KeptPage>
  );
}

/** A dairy as the toolkit's list item shows one; the inner box holds the tint and the ink. */
function DairyCard({ dairy: d, onChoose }: { dairy: JsonObject; onChoose: () => void }) {
  const place = [d.village, d.taluka]
    .map(textOf)
    .filter((t) => t !== "")
    .join(", ");
  const name = d.dairyNameMr !== undefined && d.dairyNameMr !== null ? d.dairyNameMr : d.dairyName;
  return (
    <button type="button" className="dairy-card" onClick={onChoose}>
      <span className="dairy-card-native plain-activatable">
        <span className="avatar dairy-avatar">
          <InlineIcon icon={storefrontOutline} />
        </span>
        <span className="dairy-card-inner">
          <span className="dairy-card-text">
            <span className="dairy-card-label">
              <span className="dairy-card-name" dir="auto">
                {textOf(name)}
              </span>
              <span className="dairy-card-line" dir="auto">
                {place}
              </span>
              <span className="dairy-card-line">
                {tr("Farmer code {c}", { c: textOf(d.farmerCode) })}
              </span>
            </span>
          </span>
          <InlineIcon icon={chevronForward} className="dairy-card-chevron muted" />
        </span>
        <Ripple />
      </span>
    </button>
  );
}
