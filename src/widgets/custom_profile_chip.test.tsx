import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { UserModel } from "../model/index";
import { CustomProfileChip } from "./custom_profile_chip";

function user(fields: Partial<UserModel>): UserModel {
  return Object.assign(new UserModel(), fields);
}

function nameParts(container: HTMLElement) {
  return [...container.querySelectorAll<HTMLElement>("span[style*='font-weight']")]
    .filter((part) => part.textContent !== "")
    .map((part) => [part.textContent, part.style.fontWeight]);
}

describe("CustomProfileChip", () => {
  it.each([
    {
      case: "both names",
      fields: { firstName: "Ayşe", lastName: "Yılmaz" },
      parts: [
        ["Ayşe ", "400"],
        ["Yılmaz", "700"],
      ],
    },
    { case: "only a last name", fields: { lastName: "Yılmaz" }, parts: [["Yılmaz", "700"]] },
    { case: "only a first name", fields: { firstName: "Ayşe" }, parts: [["Ayşe ", "400"]] },
    { case: "no names", fields: {}, parts: [] },
  ])("shows $case, first name regular and last name bold", ({ fields, parts }) => {
    const { container } = render(<CustomProfileChip user={user(fields)} />);
    expect(nameParts(container)).toEqual(parts);
    expect(container.textContent).not.toContain("undefined");
  });

  it("without a user shows the default picture and no name", () => {
    const { container } = render(<CustomProfileChip user={null} />);
    expect(container.textContent).toBe("");
    expect(screen.queryByTestId("profile-picture")).toBeNull();
    expect(container.querySelector("img")?.getAttribute("src")).toContain("assets/svg/profileImage.svg");
  });

  it("shows the user's picture, and the default one when it cannot be loaded", () => {
    render(<CustomProfileChip user={user({ image: "https://img.example/ayse.jpg", firstName: "Ayşe" })} />);
    const picture = screen.getByTestId("profile-picture");
    expect(picture.getAttribute("src")).toBe("https://img.example/ayse.jpg");
    fireEvent.error(picture);
    expect(screen.queryByTestId("profile-picture")).toBeNull();
  });
});
