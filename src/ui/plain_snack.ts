import { brandTeal, errorColour } from "./theme.ts";

// The one snack bar that cannot wait for the toolkit: the one saying the toolkit itself could
// not be fetched (a browser gone offline before it arrived).

const shownMs = 4000;
const gap = 8;

let shown: { bar: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;

/** The top of the lowest bar at the screen's foot that a snack bar keeps above. */
function clearLine(): number {
  let line = window.innerHeight;
  for (const element of document.querySelectorAll("[data-snack-clear]")) {
    const box = element.getBoundingClientRect();
    if (box.height > 0 && box.bottom > window.innerHeight / 2) line = Math.min(line, box.top);
  }
  return line;
}

/** Shows `text` in a snack bar drawn without the toolkit; one on show is replaced. */
export function plainSnack(text: string, { error = false }: { error?: boolean } = {}): void {
  if (shown) {
    clearTimeout(shown.timer);
    shown.bar.remove();
  }
  const bar = document.createElement("div");
  bar.className = "plain-snack";
  bar.setAttribute("role", "status");
  bar.dir = "auto";
  bar.textContent = text;
  bar.style.background = error ? errorColour : brandTeal;
  bar.style.bottom = `${window.innerHeight - clearLine() + gap}px`;
  document.body.append(bar);
  const timer = setTimeout(() => {
    bar.remove();
    if (shown?.bar === bar) shown = undefined;
  }, shownMs);
  shown = { bar, timer };
}
