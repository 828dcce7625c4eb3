import { type ReactNode, useRef } from "react";
import { useIonicShell } from "../ui/ionic_loader.ts";

/**
 * The navigation stack. Its root, the gate, is drawn on a page of its own before the toolkit
 * has arrived; the toolkit's stack then stands over it for the screens pushed on top, and hides
 * and shows that page as it would its own root. The root never moves, so nothing typed into it
 * is lost when the toolkit arrives.
 */
export function AppStack({ children }: { children: ReactNode }) {
  const rootPage = useRef<HTMLDivElement>(null);
  // Only the stack follows the toolkit's arrival; the root page is not drawn again for it.
  const shell = useIonicShell();
  return (
    <>
      <div className="ion-page stack-root" ref={rootPage}>
        {children}
      </div>
      {shell && <shell.StackNav rootPage={rootPage} />}
    </>
  );
}
