// The ink ripple of the app's own controls, pressed and timed as the toolkit's: a press shows
// 100 ms after the finger comes down (at once when it lifts sooner), the ink grows from the
// finger and fades once it has grown and the finger is up, and the pressed state stays at
// least 150 ms. A control takes part with the class `plain-activatable` and a `.plain-ripple`
// child to hold the ink.

const hostClass = "plain-activatable";
export const pressedClass = "ion-activated";
const showAfterMs = 100;
const keepPressedMs = 150;
const growMs = 325;
const fadeMs = 200;
/** The ink starts at half the control's larger side. */
const startScale = 0.5;
const reachPadding = 10;

/** Where the ink starts and how far it grows, inside a box of the given size. */
export function inkGeometry(
  box: { left: number; top: number; width: number; height: number },
  x: number,
  y: number,
  unbounded: boolean,
) {
  const { width, height } = box;
  const largest = Math.max(width, height);
  const reach = unbounded ? largest : Math.sqrt(width * width + height * height) + reachPadding;
  const size = Math.floor(largest * startScale);
  const atX = unbounded ? width / 2 : x - box.left;
  const atY = unbounded ? height / 2 : y - box.top;
  return {
    left: atX - size / 2,
    top: atY - size / 2,
    size,
    finalScale: reach / size,
    translateX: width / 2 - atX,
    translateY: height / 2 - atY,
  };
}

/** Adds one ink drop; resolves, once it has grown, with the function that fades it out. */
function addInk(holder: HTMLElement, x: number, y: number): Promise<() => void> {
  const g = inkGeometry(
    holder.getBoundingClientRect(),
    x,
    y,
    holder.classList.contains("unbounded"),
  );
  const ink = document.createElement("div");
  ink.className = "ripple-effect";
  const style = ink.style;
  style.top = `${g.top}px`;
  style.left = `${g.left}px`;
  style.width = style.height = `${g.size}px`;
  style.setProperty("--final-scale", `${g.finalScale}`);
  style.setProperty("--translate-end", `${g.translateX}px, ${g.translateY}px`);
  holder.appendChild(ink);
  return new Promise((grown) =>
    setTimeout(
      () =>
        grown(() => {
          ink.classList.add("fade-out");
          setTimeout(() => ink.remove(), fadeMs);
        }),
      growMs,
    ),
  );
}

let installed = false;

/** Starts following presses in the document; once is enough. */
export function installRipples(doc: Document = document): void {
  if (installed) return;
  installed = true;
  let active: HTMLElement | undefined;
  let showTimer: ReturnType<typeof setTimeout> | undefined;
  let pressedAt = 0;
  let ink: Promise<() => void> | undefined;
  const releaseTimers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

  const fadeInk = () => {
    void ink?.then((fade) => fade());
    ink = undefined;
  };

  const show = (el: HTMLElement, x: number, y: number) => {
    pressedAt = Date.now();
    el.classList.add(pressedClass);
    const holder = el.querySelector<HTMLElement>(":scope > .plain-ripple");
    if (!holder) return;
    fadeInk();
    ink = addInk(holder, x, y);
  };

  const release = (keep: boolean) => {
    fadeInk();
    const el = active;
    if (!el) return;
    if (keep && keepPressedMs - Date.now() + pressedAt > 0) {
      releaseTimers.set(
        el,
        setTimeout(() => {
          el.classList.remove(pressedClass);
          releaseTimers.delete(el);
        }, keepPressedMs),
      );
    } else {
      el.classList.remove(pressedClass);
    }
  };

  const cancel = () => {
    clearTimeout(showTimer);
    showTimer = undefined;
    if (active) {
      release(false);
      active = undefined;
    }
  };

  const press = (el: HTMLElement | undefined, e: PointerEvent) => {
    if (el && el === active) return;
    clearTimeout(showTimer);
    showTimer = undefined;
    if (active) {
      // A tap shorter than the delay still shows its ink.
      if (!active.classList.contains(pressedClass)) show(active, e.clientX, e.clientY);
      release(true);
    }
    if (el) {
      clearTimeout(releaseTimers.get(el));
      releaseTimers.delete(el);
      el.classList.remove(pressedClass);
      const { clientX, clientY } = e;
      showTimer = setTimeout(() => {
        showTimer = undefined;
        show(el, clientX, clientY);
      }, showAfterMs);
    }
    active = el;
  };

  const target = (e: Event) => {
    const start = e.target instanceof Element ? e.target : undefined;
    const el = start?.closest(`.${hostClass}`);
    return el instanceof HTMLElement && !(el as HTMLButtonElement).disabled ? el : undefined;
  };

  doc.addEventListener(
    "pointerdown",
    (e) => {
      if (!active && e.button !== 2) press(target(e), e);
    },
    true,
  );
  doc.addEventListener("pointerup", (e) => press(undefined, e), true);
  doc.addEventListener("pointercancel", cancel, true);
}
