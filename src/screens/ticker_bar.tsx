import "./ticker_bar.css";
import { useEffect, useRef } from "react";
import { passLengthMs } from "../ticker.ts";

/** The scrolling notice strip: the text crosses from the right edge until it has gone, again and again. */
export function TickerBar({ text }: { text: string }) {
  const stripRef = useRef<HTMLDivElement>(null);
  const lineRef = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    const strip = stripRef.current;
    const line = lineRef.current;
    if (!strip || !line) return;
    let animation: Animation | undefined;
    let length = -1;
    const measure = () => {
      const v = strip.getBoundingClientRect().width;
      const w = line.getBoundingClientRect().width;
      // A page hidden under another one measures 0: keep the pass running as it was.
      if (v === 0) return;
      const frames = [{ transform: `translateX(${v}px)` }, { transform: `translateX(${-w}px)` }];
      const next = passLengthMs(w, v);
      if (animation && next === length) {
        (animation.effect as KeyframeEffect | null)?.setKeyframes(frames);
        return;
      }
      animation?.cancel();
      length = next;
      // A transform runs on the compositor: no layout or script work per frame.
      animation = line.animate(frames, { duration: next, iterations: Infinity, easing: "linear" });
    };
    const observer = new ResizeObserver(measure);
    observer.observe(strip);
    observer.observe(line);
    return () => {
      observer.disconnect();
      animation?.cancel();
    };
  }, []);

  return (
    <div className="ticker-bar" ref={stripRef} role="marquee">
      <span className="ticker-text" ref={lineRef}>
        {text}
      </span>
    </div>
  );
}
