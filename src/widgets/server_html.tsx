import DOMPurify from "dompurify";
import { type CSSProperties, type MouseEvent, useLayoutEffect, useMemo, useRef } from "react";
import "../styles/common.css";
import { links } from "../platform/links";
import { isOpenableAddress, sanitizerConfig } from "./html_policy";

export { isOpenableAddress };

/** The server's HTML with everything but text markup, lists, headings, links and pictures removed. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (html === null || html === undefined || html === "") return "";
  return DOMPurify.sanitize(html, sanitizerConfig);
}

export interface ServerHtmlProps {
  html: string | null | undefined;
  /** Lets the user select the text. */
  selectable?: boolean;
  /** Extra styles per tag name, e.g. `{ p: { textAlign: "center" } }`. */
  tagStyles?: Readonly<Record<string, CSSProperties>>;
  style?: CSSProperties;
}

/** Server-provided HTML, sanitised before it is rendered. */
export function ServerHtml({ html, selectable = false, tagStyles, style }: ServerHtmlProps) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  const box = useRef<HTMLDivElement>(null);

  // The styles go on the elements of each new document, so they follow `clean` too.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useLayoutEffect(() => {
    const root = box.current;
    if (root === null || tagStyles === undefined) return;
    for (const [tag, styles] of Object.entries(tagStyles)) {
      for (const element of root.querySelectorAll<HTMLElement>(tag)) Object.assign(element.style, styles);
    }
  }, [clean, tagStyles]);

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const link = (event.target as Element | null)?.closest?.("a");
    if (link === null || link === undefined || !event.currentTarget.contains(link)) return;
    event.preventDefault();
    const address = link.getAttribute("href");
    if (address !== null && isOpenableAddress(address)) links().openAddress(address.trim());
  };

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: links inside keep their own keyboard activation, which clicks
    // biome-ignore lint/a11y/noStaticElementInteractions: the handler only catches clicks on the links inside
    <div
      ref={box}
      className="nv-html"
      onClick={onClick}
      style={{
        userSelect: selectable ? "text" : "none",
        WebkitUserSelect: selectable ? "text" : "none",
        ...style,
      }}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised above
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
