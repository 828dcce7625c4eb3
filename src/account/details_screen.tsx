import "./details_screen.css";
import { IonIcon } from "@ionic/react";
import {
  callOutline,
  cardOutline,
  informationCircleOutline,
  person,
  personOutline,
  waterOutline,
} from "ionicons/icons";
import { Fragment, type RefObject, useLayoutEffect, useRef, useState } from "react";
import { balanced } from "../core/bidi.ts";
import { type JsonObject, textOf } from "../core/json.ts";
import { localName, tr } from "../i18n/i18n.ts";
import { keptRead } from "../server/kept_reads.ts";
import { Loader, ScreenFrame } from "../ui/widgets.tsx";

/** A field as shown: its trimmed text form, or an em dash when that is empty. */
export function value(x: unknown): string {
  const text = textOf(x).trim();
  return text === "" ? "—" : text;
}

/** "C" and "Cow" are cow's milk; any other type is shown through the table as sent. */
export function milkTypeText(x: unknown): string {
  const text = textOf(x);
  return text === "C" || text === "Cow" ? tr("Cow") : tr(value(x));
}

/** What the chosen dairy holds about the farmer, read-only. */
export function DetailsScreen() {
  return (
    <ScreenFrame title={tr("My Details")}>
      <Loader load={() => keptRead("details", [])}>
        {(details) => <DetailsBody details={details} />}
      </Loader>
    </ScreenFrame>
  );
}

type Row = [label: string, value: string];

export function DetailsBody({ details: d }: { details: JsonObject }) {
  const rowsRef = useRef<HTMLDivElement>(null);
  const probeRef = useRef<HTMLSpanElement>(null);
  const sideBySide = useSideBySide(rowsRef, probeRef);
  const name = localName(textOf(d.name), textOf(d.nameEn));

  const sections: [title: string, icon: string, rows: Row[]][] = [
    [
      tr("Personal"),
      personOutline,
      [
        [tr("Name"), value(d.name)],
        [tr("Name (English)"), value(d.nameEn)],
      ],
    ],
    [
      tr("Contact"),
      callOutline,
      [
        [tr("Mobile"), value(d.mobile)],
        [tr("Email"), value(d.email)],
      ],
    ],
    [tr("Milk"), waterOutline, [[tr("Milk type"), milkTypeText(d.milkType)]]],
    [
      tr("Bank"),
      cardOutline,
      [
        [tr("Bank name"), value(d.bankName)],
        [tr("Branch"), value(d.branch)],
        [tr("Account no"), value(d.accountNumber)],
        [tr("IFSC code"), value(d.ifsc)],
      ],
    ],
  ];

  return (
    <div className={sideBySide ? "details-body side-by-side" : "details-body stacked"}>
      <span className="details-probe" ref={probeRef} aria-hidden="true">
        M
      </span>
      <div className="details-card details-header">
        <div className="avatar details-avatar">
          <IonIcon icon={person} aria-hidden="true" />
        </div>
        <div className="details-header-text">
          <div className="details-name" dir="auto">
            {name === "" ? "—" : name}
          </div>
          <div className="muted">
            {`${tr("Code")}: `}
            <bdi>{balanced(value(d.code))}</bdi>
          </div>
        </div>
      </div>
      {sections.map(([title, icon, rows], i) => (
        // Every row has the same width, so the first section's rows stand for all.
        <Section
          key={title}
          title={title}
          icon={icon}
          rows={rows}
          rowsRef={i === 0 ? rowsRef : undefined}
        />
      ))}
      <div className="details-note muted">
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        <span>
          {tr(
            "These details are as per your dairy's records. To correct anything, please contact the dairy owner.",
          )}
        </span>
      </div>
    </div>
  );
}

function Section({
  title,
  icon,
  rows,
  rowsRef,
}: {
  title: string;
  icon: string;
  rows: Row[];
  rowsRef?: RefObject<HTMLDivElement | null>;
}) {
  return (
    <section className="details-card details-section">
      <h2 className="details-section-title">
        <IonIcon icon={icon} aria-hidden="true" />
        <span>{title}</span>
      </h2>
      <div className="details-rows" ref={rowsRef}>
        {rows.map(([label, shown], i) => (
          <Fragment key={label}>
            {i > 0 && <div className="details-divider" />}
            <div className="details-row">
              <div className="details-label">{label}</div>
              <div className="details-value" dir="auto">
                {shown}
              </div>
            </div>
          </Fragment>
        ))}
      </div>
    </section>
  );
}

/**
 * Rows stand side by side when they get at least 320 of width and a 14-point text is drawn no
 * larger than 17 points; narrow screens and enlarged system text stack label over value. The
 * probe is a 14-point text in root units, so its height follows the phone's text scale and a
 * resize observer reports both kinds of change without any work while scrolling.
 */
function useSideBySide(
  rowsRef: RefObject<HTMLDivElement | null>,
  probeRef: RefObject<HTMLSpanElement | null>,
): boolean {
  const [side, setSide] = useState(false);
  useLayoutEffect(() => {
    const rows = rowsRef.current;
    const probe = probeRef.current;
    if (!rows || !probe) return;
    const decide = () => {
      const textPoints = probe.getBoundingClientRect().height;
      setSide(rows.clientWidth >= 320 && textPoints <= 17);
    };
    decide();
    const observer = new ResizeObserver(decide);
    observer.observe(rows);
    observer.observe(probe);
    return () => observer.disconnect();
  }, [rowsRef, probeRef]);
  return side;
}
