import "./ticker_bar.css";
import { useEffect, useRef, useState } from "react";
import { tr } from "../i18n/i18n.ts";
import { useMediaQuery } from "../ui/use_media_query.ts";
import { passLengthMs, restingTimeMs } from "./ticker.ts";

/** Whether the phone asks for less motion, following a change of the setting. */
const useReducedMotion = () => useMediaQuery("(prefers-reduced-motion: reduce)");

/**
 * The scrolling notice strip: the text crosses from the right edge until it has gone, again and
 * again. A tap stops it where it is and the next one lets it run on; when the phone asks for
 * less motion it stands still at its start until the farmer taps it.
 */
export function TickerBar({ text }: { text: string }) {
  const stripRef = useRef<HTMLDivElement>(null);
  const lineRef = useRef<HTMLSpanElement>(null);
  const animationRef = useRef<Animation | undefined>(undefined);
  const reduced = useReducedMotion();
  // The farmer's own choice, once he has tapped; until then the phone's setting decides.
  const [chosen, setChosen] = useState<boolean | undefined>(undefined);
  const stopped = chosen ?? reduced;
  const stoppedRef = useRef(stopped);
  stoppedRef.current = stopped;

  useEffect(() => {
    const strip = stripRef.current;
    const line = lineRef.current;
    if (!strip || !line) return;
    let length = -1;
    const measure = () => {
      const v = strip.getBoundingClientRect().width;
      const w = line.getBoundingClientRect().width;
      // A page hidden under another one measures 0: keep the pass running as it was.
      if (v === 0) return;
      const frames = [{ transform: `translateX(${v}px)` }, { transform: `translateX(${-w}px)` }];
      const next = passLengthMs(w, v);
      const current = animationRef.current;
      if (current && next === length) {
        (current.effect as KeyframeEffect | null)?.setKeyframes(frames);
        return;
      }
      current?.cancel();
      length = next;
      // A transform runs on the compositor: no layout or script work per frame.
      const animation = line.animate(frames, {
        duration: next,
        iterations: Infinity,
        easing: "linear",
      });
      if (stoppedRef.current) {
        // Standing still, the text shows from its first letter at the left edge.
        animation.pause();
        animation.currentTime = restingTimeMs(v);
      }
      animationRef.current = animation;
    };
    const observer = new ResizeObserver(measure);
    observer.observe(strip);
    observer.observe(line);
    return () => {
      observer.disconnect();
      animationRef.current?.cancel();
      animationRef.current = undefined;
    };
  }, []);

  useEffect(() => {
    const animation = animationRef.current;
    if (!animation) return;
    if (stopped && animation.playState === "running") animation.pause();
    if (!stopped && animation.playState === "paused") animation.play();
  }, [stopped]);

  return (
    <div className="ticker-bar" ref={stripRef} role="marquee">
      <span className="ticker-text" ref={lineRef}>
        {text}
      </span>
      <button
        type="button"
        className="ticker-pause"
        aria-label={tr("Pause notices")}
        aria-pressed={stopped}
        onClick={() => setChosen(!stopped)}
      />
    </div>
  );
}
