import "./plain.css";
import { cloudOfflineOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { tr } from "../i18n/i18n.ts";
import { errorText } from "../server/api.ts";
import { InlineIcon } from "./inline_icon.tsx";

// The pieces of the first screens, drawn without the toolkit in its look (plain.css).

/** A page with a scrolling content area, as the toolkit's page and content are laid out. */
export function PlainPage({
  className,
  contentClass,
  children,
}: {
  className?: string;
  contentClass?: string;
  children: ReactNode;
}) {
  return (
    <div className={className ? `ion-page ${className}` : "ion-page"}>
      <main className={contentClass ? `plain-content ${contentClass}` : "plain-content"}>
        <div className="plain-scroll">{children}</div>
      </main>
    </div>
  );
}

/** Where a control's ink ripple is drawn; `unbounded` lets it spread past a round icon. */
export function Ripple({ unbounded = false }: { unbounded?: boolean }) {
  return <span className={unbounded ? "plain-ripple unbounded" : "plain-ripple"} />;
}

interface PlainButtonProps {
  fill?: "solid" | "outline" | "clear";
  /** A full-width button. */
  block?: boolean;
  /** The button shows this icon and nothing else; its name is `label`. */
  icon?: string;
  label?: string;
  /** An icon button of a title bar: round, its ink spreading from its middle. */
  inBar?: boolean;
  className?: string;
  lang?: string;
  disabled?: boolean;
  onClick: () => void;
  children?: ReactNode;
}

export function PlainButton({
  fill = "solid",
  block = false,
  icon,
  label,
  inBar = false,
  className,
  lang,
  disabled = false,
  onClick,
  children,
}: PlainButtonProps) {
  const classes = ["plain-button", "plain-activatable", `button-${fill}`];
  if (block) classes.push("button-block");
  if (icon) classes.push("button-icon-only");
  if (inBar) classes.push("button-in-bar");
  if (className) classes.push(className);
  return (
    <button
      type="button"
      className={classes.join(" ")}
      aria-label={label}
      lang={lang}
      disabled={disabled}
      onClick={onClick}
    >
      <span className="button-inner">{icon ? <InlineIcon icon={icon} /> : children}</span>
      <Ripple unbounded={inBar} />
    </button>
  );
}

/**
 * A screen's title bar, as the toolkit's header and toolbar draw it: the title, the icon
 * buttons at its end, and under the bar whatever `children` add (the kept bar).
 */
export function PlainTitleBar({
  title,
  actions,
  children,
}: {
  title: string;
  actions?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <header className="plain-header">
      <div className="plain-toolbar">
        <div className="plain-toolbar-row">
          <div className="plain-toolbar-title">{title}</div>
          {actions && <div className="plain-toolbar-end">{actions}</div>}
        </div>
      </div>
      {children}
    </header>
  );
}

/** The circular spinner; `primary` draws it in the primary colour. */
export function PlainSpinner({
  primary = false,
  className,
}: {
  primary?: boolean;
  className?: string;
}) {
  const classes = ["plain-spinner"];
  if (primary) classes.push("spinner-primary");
  if (className) classes.push(className);
  return (
    <span className={classes.join(" ")} role="progressbar">
      <svg viewBox="24 24 48 48" aria-hidden="true">
        <circle cx="48" cy="48" r="20" />
      </svg>
    </span>
  );
}

/** A centred spinner, as the toolkit's screens show one. */
export function CentredSpinner() {
  return (
    <div className="centred">
      <PlainSpinner primary />
    </div>
  );
}

/** A failed read in place of the content, as the toolkit-drawn screens show one. */
export function PlainErrorView({ error, onRetry }: { error: unknown; onRetry?: () => void }) {
  return (
    <div className="centred error-view" role="alert">
      <InlineIcon icon={cloudOfflineOutline} className="plain-error-icon" />
      <p className="error-text">{errorText(error)}</p>
      {onRetry && (
        <PlainButton fill="outline" onClick={onRetry}>
          {tr("Retry")}
        </PlainButton>
      )}
    </div>
  );
}
