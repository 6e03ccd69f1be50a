import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { NetworkPicture } from "./network_picture";
import { assetUrl } from "./svg_icon";

const stock = "assets/png/doctor.png";
const frame = { width: 40, height: 40 };

function picture(container: HTMLElement) {
  const img = container.querySelector("img");
  return img === null ? null : { src: img.getAttribute("src"), stock: img.getAttribute("data-stock") };
}

describe("NetworkPicture", () => {
  it.each([
    { src: undefined, shown: { src: assetUrl(stock), stock: "true" } },
    { src: null, shown: { src: assetUrl(stock), stock: "true" } },
    { src: "", shown: { src: assetUrl(stock), stock: "true" } },
    { src: "https://img.test/a.png", shown: { src: "https://img.test/a.png", stock: null } },
  ])("with the address $src shows $shown.src and no spinner without an address", ({ src, shown }) => {
    const { container } = render(
      <NetworkPicture src={src} stock={stock} spinner={{ size: 24 }} style={frame} />,
    );
    expect(picture(container)).toEqual(shown);
    expect(screen.queryByRole("progressbar") !== null).toBe(shown.stock === null);
  });

  it("without a stock picture and an address the frame stays empty", () => {
    const { container } = render(<NetworkPicture src={undefined} spinner={{ size: 24 }} style={frame} />);
    expect(picture(container)).toBeNull();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("the spinner stays until the bytes arrive, and comes back for a new address", () => {
    const { container, rerender } = render(
      <NetworkPicture src="https://img.test/a.png" spinner={{ size: 24 }} style={frame} />,
    );
    expect(screen.getByRole("progressbar")).toBeTruthy();
    fireEvent.load(container.querySelector("img")!);
    expect(screen.queryByRole("progressbar")).toBeNull();
    rerender(<NetworkPicture src="https://img.test/b.png" spinner={{ size: 24 }} style={frame} />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
  });

  it.each([
    {
      case: "with a stock picture it takes its place",
      withStock: true,
      shown: { src: assetUrl(stock), stock: "true" },
    },
    { case: "without one it stays", withStock: false, shown: { src: "https://img.test/a.png", stock: null } },
  ])("a picture that does not load ends the spinner; $case", ({ withStock, shown }) => {
    const { container } = render(
      <NetworkPicture
        src="https://img.test/a.png"
        stock={withStock ? stock : undefined}
        spinner={{ size: 24 }}
        style={frame}
      />,
    );
    fireEvent.error(container.querySelector("img")!);
    expect(picture(container)).toEqual(shown);
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});
