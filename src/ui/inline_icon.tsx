const svgPrefix = "data:image/svg+xml;utf8,";
const svgMarkup = new Map<string, string>();

/**
 * An ionicons icon drawn as plain inline SVG. It needs no toolkit, so the first screens can
 * draw it, and statement lists show one per row, where a plain SVG costs far less to build than
 * an icon component that loads its picture on its own.
 */
export function InlineIcon({ icon, className }: { icon: string; className?: string }) {
  let markup = svgMarkup.get(icon);
  if (markup === undefined) {
    // Only the icon set's own pictures come here, never text from the server.
    markup = icon.startsWith(svgPrefix) ? icon.slice(svgPrefix.length) : "";
    svgMarkup.set(icon, markup);
  }
  return (
    <span
      className={className ? `inline-icon ${className}` : "inline-icon"}
      aria-hidden="true"
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the markup is the icon set's static SVG.
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}
