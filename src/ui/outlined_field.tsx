import type { HTMLAttributes, KeyboardEvent, ReactNode } from "react";
import { useId, useLayoutEffect, useRef, useState } from "react";

interface OutlinedFieldProps {
  label: string;
  value: string;
  onChange: (typed: string) => void;
  onKeyDown?: (e: KeyboardEvent) => void;
  type?: "text" | "tel" | "password";
  inputMode?: HTMLAttributes<HTMLInputElement>["inputMode"];
  autoComplete?: string;
  maxLength?: number;
  disabled?: boolean;
  className?: string;
  /** Shown before the text: icons, a fixed prefix. */
  start?: ReactNode;
  /** Shown after the text: a button. */
  end?: ReactNode;
}

/**
 * A Material outlined text field whose label rests inside it and floats into the outline's
 * notch once the field has the focus or a value. When floating, the label moves back over
 * whatever stands at the start, so it lines up with the outline's corner.
 */
export function OutlinedField({
  label,
  value,
  onChange,
  onKeyDown,
  type = "text",
  inputMode,
  autoComplete,
  maxLength,
  disabled = false,
  className,
  start,
  end,
}: OutlinedFieldProps) {
  const id = useId();
  const [focused, setFocused] = useState(false);
  const host = useRef<HTMLDivElement>(null);
  const startBox = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);

  // A field the page painted and the app took over keeps what was typed into it, and the focus,
  // up to the moment the app's first frame was done.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the first drawing takes a field over
  useLayoutEffect(() => {
    const field = input.current;
    if (!field) return;
    if (field.value !== value) onChange(field.value);
    if (document.activeElement === field) setFocused(true);
  }, []);

  useLayoutEffect(() => {
    const box = startBox.current;
    const field = host.current;
    if (!box || !field) return;
    let shown = "";
    let settle = 0;
    const place = () => {
      const width = Math.round(box.getBoundingClientRect().width * 10) / 10;
      const adjustment = width ? `-${width}px` : "0px";
      if (adjustment === shown) return;
      shown = adjustment;
      // The label jumps to its new place rather than sliding there.
      field.classList.add("skip-label-transition");
      field.style.setProperty("--internal-start-container-adjustment", adjustment);
      cancelAnimationFrame(settle);
      settle = requestAnimationFrame(() => field.classList.remove("skip-label-transition"));
    };
    // Measured once the frame's layout is done, not forced during the first render: the label
    // needs the width only once it floats.
    const observer = new ResizeObserver(place);
    observer.observe(box);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(settle);
    };
  }, []);

  const classes = ["plain-field", "input-fill-outline"];
  if (value !== "") classes.push("has-value");
  if (focused) classes.push("has-focus");
  if (focused || value !== "") classes.push("label-floating");
  if (disabled) classes.push("input-disabled");
  if (className) classes.push(className);
  return (
    <div className={classes.join(" ")} ref={host}>
      <label className="input-wrapper" htmlFor={id}>
        <div className="input-outline-container">
          <div className="input-outline-start" />
          <div className="input-outline-notch">
            <div className="notch-spacer" aria-hidden="true">
              {label}
            </div>
          </div>
          <div className="input-outline-end" />
        </div>
        <div className="input-start" ref={startBox}>
          {start}
        </div>
        <div className="input-control">
          <div className="label-text-wrapper" aria-hidden="true">
            <div className="label-text" id={`${id}-label`}>
              {label}
            </div>
          </div>
          <div className="native-wrapper">
            <input
              ref={input}
              className="native-input"
              id={id}
              type={type}
              inputMode={inputMode}
              autoComplete={autoComplete}
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              maxLength={maxLength}
              value={value}
              disabled={disabled}
              aria-labelledby={`${id}-label`}
              onChange={(e) => onChange(e.target.value)}
              onKeyDown={onKeyDown}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
            />
          </div>
        </div>
        <div className="input-end">{end}</div>
      </label>
    </div>
  );
}
