import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FallbackImage, initialOf } from "./FallbackImage.tsx";

describe("an outside picture", () => {
  it("shows the picture while it loads", () => {
    render(<FallbackImage src="https://photos.example/dal.jpg" alt="Dal Tadka" name="Dal Tadka" />);
    expect(screen.getByRole("img", { name: "Dal Tadka" }).tagName).toBe("IMG");
  });

  it("draws the name's initial when the picture fails, and tries a new address again", () => {
    const { rerender } = render(
      <FallbackImage src="https://photos.example/dal.jpg" alt="Dal Tadka" name="dal tadka" />,
    );
    fireEvent.error(screen.getByRole("img"));
    const standIn = screen.getByRole("img", { name: "Dal Tadka" });
    expect(standIn.tagName).toBe("SPAN");
    expect(standIn).toHaveTextContent("D");
    // The component remembers which address failed, so a different one no longer matches and the
    // picture is drawn again.
    rerender(<FallbackImage src="https://photos.example/other.jpg" alt="Dal Tadka" name="dal" />);
    expect(screen.getByRole("img").tagName).toBe("IMG");
  });

  it("draws a cooking glyph for an empty address and no name", () => {
    render(<FallbackImage src="" alt="Item" />);
    const standIn = screen.getByRole("img", { name: "Item" });
    expect(standIn.querySelector("svg")).not.toBeNull();
    expect(standIn).toHaveTextContent("");
  });

  it("dims only a loaded photo, and draws the stand-in whole with its letter where asked", () => {
    const props = {
      src: "https://photos.example/rasam.jpg",
      alt: "Tomato Rasam",
      name: "Tomato Rasam",
      className: "absolute inset-0",
      photoClassName: "opacity-40",
    } as const;
    render(<FallbackImage {...props} letterAt="top-end" />);
    const photo = screen.getByRole("img", { name: "Tomato Rasam" });
    expect(photo).toHaveClass("absolute", "opacity-40");
    fireEvent.error(photo);
    const standIn = screen.getByRole("img", { name: "Tomato Rasam" });
    expect(standIn).toHaveClass("absolute");
    expect(standIn).not.toHaveClass("opacity-40");
    expect(standIn).toHaveAttribute("data-letter-at", "top-end");
    expect(standIn).toHaveClass("items-start", "justify-end");
  });

  // Blanks are trimmed first, and the name is split by code point, so the tomato stays whole; an
  // empty name gives "", which makes the component draw the glyph.
  it.each([
    ["dosa", "D"],
    ["  ghee", "G"],
    ["ईडली", "ई"],
    ["🍅 tomato", "🍅"],
    ["", ""],
  ])("takes %j's initial as %j", (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
});
