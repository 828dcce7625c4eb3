import type { Page } from "@playwright/test";

/**
 * The phone's text size as the app receives it on Android. MainActivity hands the system font
 * scale to the web view as its text zoom, and Chromium's text zoom multiplies every computed
 * font size (px and rem included) and every line height given as a length, while widths,
 * heights, margins, paddings and gaps stay as written, also those in em, which Chromium
 * resolves against the font size before the zoom. A desktop browser has no such setting, so
 * the page's style sheets, those of the components' shadow roots and the inline styles are
 * rewritten to the same effect as they appear.
 */
export async function setTextZoom(page: Page, factor: number): Promise<void> {
  await page.addInitScript(zoomText, factor);
}

function zoomText(k: number): void {
  const keywords: Record<string, number> = {
    "xx-small": 9,
    "x-small": 10,
    small: 13,
    medium: 16,
    large: 18,
    "x-large": 24,
    "xx-large": 32,
    "xxx-large": 48,
  };
  // Lengths relative to the element's own font size: they follow the zoomed size by themselves.
  const relativeFont = /^(-?[\d.]+(em|%)|smaller|larger|inherit|unset|revert|revert-layer)$/;
  const fontRelative = /(^|[^\w.-])(-?\d*\.?\d+)(em|ex|ch|cap|ic)\b/g;
  const hasFontRelative = /(^|[^\w.-])(-?\d*\.?\d+)(em|ex|ch|cap|ic)\b/;
  const written = new WeakMap<CSSStyleDeclaration, Map<string, string>>();

  const zoomed = (prop: string, value: string): string | undefined => {
    if (value === "" || prop.startsWith("--")) return undefined;
    if (prop === "font-size") {
      if (relativeFont.test(value) || /\d(em|ex|ch)\b/.test(value)) return undefined;
      const px = keywords[value];
      return `calc(${px === undefined ? value : `${px}px`} * ${k})`;
    }
    if (prop === "line-height") {
      // Numbers, percentages, "normal" and em go by the element's (zoomed) font size.
      if (/^[\d.]+%?$|^normal$|em$|var\(/.test(value)) return undefined;
      return `calc(${value} * ${k})`;
    }
    if (prop === "font-family" || prop === "content" || !hasFontRelative.test(value)) {
      return undefined;
    }
    return value.replace(fontRelative, (_, before, n, unit) => `${before}calc(${n}${unit} / ${k})`);
  };

  const rewrite = (style: CSSStyleDeclaration) => {
    let mine = written.get(style);
    if (!mine) {
      mine = new Map();
      written.set(style, mine);
    }
    for (const prop of Array.from(style)) {
      const value = style.getPropertyValue(prop).trim();
      // What this function wrote before stays; a new value set by the app is zoomed again.
      if (mine.get(prop) === value) continue;
      const next = zoomed(prop, value);
      if (next === undefined) continue;
      style.setProperty(prop, next, style.getPropertyPriority(prop));
      mine.set(prop, style.getPropertyValue(prop).trim());
    }
  };

  const ruleCounts = new WeakMap<CSSStyleSheet, number>();
  const walkRules = (rules: CSSRuleList) => {
    for (const rule of Array.from(rules)) {
      if (rule instanceof CSSStyleRule) rewrite(rule.style);
      if ("cssRules" in rule && (rule as CSSGroupingRule).cssRules) {
        walkRules((rule as CSSGroupingRule).cssRules);
      }
    }
  };
  const walkSheet = (sheet: CSSStyleSheet | null) => {
    if (!sheet || (sheet.ownerNode instanceof HTMLElement && sheet.ownerNode.dataset.textZoom)) {
      return;
    }
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      return;
    }
    if (ruleCounts.get(sheet) === rules.length) return;
    ruleCounts.set(sheet, rules.length);
    walkRules(rules);
  };

  const observed = new WeakSet<Node>();
  const walkRoot = (root: Document | ShadowRoot) => {
    for (const sheet of Array.from(root.styleSheets)) walkSheet(sheet);
    for (const sheet of root.adoptedStyleSheets ?? []) walkSheet(sheet);
  };
  const walkElement = (element: Element) => {
    if (element instanceof HTMLElement || element instanceof SVGElement) {
      if (element.getAttribute("style")) rewrite(element.style);
    }
    const shadow = element.shadowRoot;
    if (shadow && !observed.has(shadow)) {
      observed.add(shadow);
      observer.observe(shadow, options);
    }
    if (shadow) {
      walkRoot(shadow);
      for (const inner of Array.from(shadow.querySelectorAll("*"))) walkElement(inner);
    }
  };

  const options = { subtree: true, childList: true, attributes: true, attributeFilter: ["style"] };
  let queued = false;
  const pending = new Set<Node>();
  const run = () => {
    queued = false;
    walkRoot(document);
    for (const node of pending) {
      const root = node.getRootNode();
      if (root instanceof ShadowRoot) walkRoot(root);
      if (node instanceof Element) {
        walkElement(node);
        for (const inner of Array.from(node.querySelectorAll("*"))) walkElement(inner);
      }
    }
    pending.clear();
  };
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      pending.add(r.target);
      for (const added of Array.from(r.addedNodes)) pending.add(added);
    }
    if (!queued) {
      queued = true;
      queueMicrotask(run);
    }
  });
  observer.observe(document, options);
  // Style sheets load after their link element has been added.
  document.addEventListener("load", () => walkRoot(document), true);

  // Text that takes its size from the page's default; rem stays at the unzoomed root size.
  const base = () => {
    const style = document.createElement("style");
    style.dataset.textZoom = "1";
    style.textContent = `body { font-size: calc(1rem * ${k}); }`;
    document.head.prepend(style);
  };
  if (document.head) base();
  else document.addEventListener("DOMContentLoaded", base);
}
