import { mdTransitionAnimation } from "@ionic/core/components";
import { defineCustomElement as defineApp } from "@ionic/core/components/ion-app.js";
import { IonButton, IonIcon, IonNav, IonProgressBar, setupIonicReact } from "@ionic/react";
import {
  createContext,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import { afterFirstFrame } from "./ionic_loader.ts";
import { attachNav, openingUnderWay } from "./nav.ts";
import { ScreenFrame, Spinner } from "./widgets.tsx";

// The toolkit, loaded once the first screen is drawn: its set-up, the navigation stack for the
// screens pushed over the first ones, and the overlays.

export { ask, snack } from "./overlays.tsx";

// Back is handled by one rule of the app's own (nav.ts), not by Ionic's hardware back.
setupIonicReact({ mode: "md", hardwareBackButton: false });
// The app's root element was drawn before the toolkit came; defining it now starts the
// toolkit's taps, focus marks and keyboard handling on it.
defineApp();

/** Whether the stack on show holds its root yet, so that screens can be pushed. */
interface Readiness {
  ready: Promise<void>;
  settle: () => void;
  settled: boolean;
}

function readiness(): Readiness {
  const r = { settled: false } as Readiness;
  r.ready = new Promise<void>((done) => {
    r.settle = () => {
      r.settled = true;
      done();
    };
  });
  return r;
}

let stack = readiness();
let stackElement: HTMLIonNavElement | undefined;

/** Settles once the stack on show holds its root and screens can be pushed. */
export const whenStackReady = (): Promise<void> => stack.ready;

/** The page the first screens are drawn on, outside the stack, which stands for it there. */
const RootPage = createContext<RefObject<HTMLElement | null> | null>(null);

/**
 * The stack's root: an empty, see-through page over the real one, whose hidden state (a
 * screen pushed over it) is mirrored onto the real page, as the stack would hide its own root.
 */
function RootSlot() {
  const rootPage = useContext(RootPage);
  const watching = useRef<MutationObserver | undefined>(undefined);
  const ref = useCallback(
    (marker: HTMLElement | null) => {
      watching.current?.disconnect();
      watching.current = undefined;
      const slot = marker?.parentElement;
      if (!slot) return;
      slot.classList.add("stack-root-slot");
      const mirror = () => {
        const page = rootPage?.current;
        if (!page) return;
        const hidden = slot.classList.contains("ion-page-hidden");
        page.classList.toggle("ion-page-hidden", hidden);
        if (hidden) page.setAttribute("aria-hidden", "true");
        else page.removeAttribute("aria-hidden");
      };
      mirror();
      watching.current = new MutationObserver(mirror);
      watching.current.observe(slot, { attributes: true, attributeFilter: ["class"] });
    },
    [rootPage],
  );
  return <span ref={ref} hidden />;
}

// Handed to the stack once: a new root on a re-render would reset the stack.
const rootSlot = () => <RootSlot />;

const onNav = (el: HTMLIonNavElement | null) => {
  attachNav(el);
  // The ref is handed the same element again on every new render of the stack.
  if (!el || el === stackElement) return;
  stackElement = el;
  // A new stack (a change of language) is not ready before it has its own root.
  if (stack.settled) stack = readiness();
  const mine = stack;
  el.addEventListener("ionNavDidChange", () => mine.settle(), { once: true });
};

const warmFrames = 2;

/**
 * Draws the frame every pushed screen has once, out of sight, as soon as the stack stands: the
 * toolkit's first drawing of its components (their styles, its own code paths) is then done
 * before the first tap instead of after it; a tap during it waits less than it would without.
 * It is drawn in a closed shadow root, so that nothing looking through the page for screens
 * finds it.
 */
function WarmUp() {
  const [root, setRoot] = useState<ShadowRoot | undefined>(undefined);
  const [on, setOn] = useState(false);
  const warmed = useRef(false);
  const host = useCallback((el: HTMLDivElement | null) => {
    if (el && !el.shadowRoot) setRoot(el.attachShadow({ mode: "closed" }));
  }, []);
  useEffect(() => {
    if (warmed.current) return;
    if (on) {
      // Drawn for a few frames, then taken away for good.
      let frames = 0;
      let frame = 0;
      const count = () => {
        frames += 1;
        if (frames > warmFrames) {
          warmed.current = true;
          setOn(false);
        } else frame = requestAnimationFrame(count);
      };
      frame = requestAnimationFrame(count);
      return () => cancelAnimationFrame(frame);
    }
    return afterFirstFrame(() => {
      // A tap already waiting draws its own screen, which does the same, without this.
      if (openingUnderWay()) warmed.current = true;
      else setOn(true);
    });
  }, [on]);
  return (
    <div className="stack-warm-up" aria-hidden="true" inert ref={host}>
      {root &&
        on &&
        createPortal(
          <ScreenFrame
            title=""
            actions={
              <IonButton>
                <IonIcon slot="icon-only" />
              </IonButton>
            }
          >
            <IonProgressBar type="indeterminate" />
            <Spinner />
          </ScreenFrame>,
          root,
        )}
    </div>
  );
}

/** The navigation stack; `rootPage` is the page of the first screens beneath it. */
export function StackNav({ rootPage }: { rootPage: RefObject<HTMLElement | null> }) {
  return (
    <RootPage.Provider value={rootPage}>
      <WarmUp />
      {/* Named here, the slide is in the toolkit's chunk; by its own choice the stack would fetch
          it at the first push, which the first tap would wait for. */}
      <IonNav ref={onNav} root={rootSlot} animation={mdTransitionAnimation} />
    </RootPage.Provider>
  );
}
