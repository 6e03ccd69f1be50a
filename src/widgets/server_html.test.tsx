import { render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { setLinks } from "../platform/links";
import { WebLinks } from "../platform/links.web";
import { ServerHtml } from "./server_html";

// happy-dom's tree walking breaks DOMPurify (see html_policy.test.ts, which checks the sanitiser in
// Chromium); here the markup passes as it is, to test the component's own handling.
vi.mock("dompurify", () => ({ default: { sanitize: (html: string) => html } }));

// The links open through the browser's own port.
setLinks(new WebLinks());

describe("ServerHtml", () => {
  it.each([
    ["https://nuvela.test/a", true],
    ["mailto:destek@nuvela.test", true],
    ["tel:+905550000000", true],
    ["#bolum", false],
    ["javascript:alert(1)", false],
  ])("a tap on a link to %s opens it outside the app: %s", (href, opens) => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const { getByText } = render(<ServerHtml html={`<p><a href="${href}"><b>bağlantı</b></a></p>`} />);
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
    getByText("bağlantı").dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    if (opens) expect(open).toHaveBeenCalledWith(href, "_blank", "noopener,noreferrer");
    else expect(open).not.toHaveBeenCalled();
  });

  it("applies styles per tag, again to new markup", () => {
    const styles = { p: { textAlign: "center" } } as const;
    const { container, rerender } = render(<ServerHtml html="<p>a</p><p>b</p>" tagStyles={styles} />);
    expect([...container.querySelectorAll("p")].map((p) => p.style.textAlign)).toEqual(["center", "center"]);
    rerender(<ServerHtml html="<p>c</p>" tagStyles={styles} />);
    expect(container.querySelector("p")?.style.textAlign).toBe("center");
  });

  it("renders nothing for absent HTML", () => {
    const { container } = render(<ServerHtml html={undefined} />);
    expect(container.textContent).toBe("");
  });
});
