/*
 * Checks the two failure pages, one written straight into the root element and one drawn by React,
 * and the window listeners that lead to the first. Each test gets a fresh, empty root in the
 * document, which the listeners depend on: they act only while it is empty. Both pages must show
 * error text literally and offer a working reload button.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ErrorBoundary } from "./ErrorBoundary.tsx";
import { reloadPage } from "./reloadPage.ts";
import { showLoadFailure } from "./showLoadFailure.ts";
import { listenForStartupFailures } from "./startupFailures.ts";

// Replaces the reload for both pages, so a click can be counted without reloading the test's own
// page.
vi.mock("./reloadPage.ts", () => ({ reloadPage: vi.fn() }));

const markup = '<img src=x onerror="alert(1)"> & <b>bold</b>';

let root: HTMLElement;
beforeEach(() => {
  root = document.createElement("div");
  root.id = "root";
  document.body.append(root);
});
// Clearing the call count matters because two tests each expect exactly one reload. Restoring the
// spies brings console.error back even when an assertion fails first.
afterEach(() => {
  root.remove();
  vi.mocked(reloadPage).mockClear();
  vi.restoreAllMocks();
});

describe("showLoadFailure", () => {
  it("replaces the root's content with the failure page, showing markup as text", async () => {
    root.innerHTML = "<p>half drawn</p>";
    showLoadFailure(markup);
    expect(screen.queryByText("half drawn")).not.toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Failed to load" })).toBeInTheDocument();
    expect(root.querySelector("pre")?.textContent).toBe(markup);
    // Had the message been parsed as HTML, these elements would exist and the text would have lost
    // its tags.
    expect(root.querySelector("img, b")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Reload" }));
    expect(reloadPage).toHaveBeenCalledOnce();
  });

  it("does nothing without a root element", () => {
    root.remove();
    expect(() => showLoadFailure("boom")).not.toThrow();
    expect(document.body).not.toHaveTextContent("Failed to load");
  });
});

describe("ErrorBoundary", () => {
  function Broken(): never {
    throw new Error(markup);
  }

  it("shows its content unchanged while nothing fails", () => {
    render(
      <ErrorBoundary>
        <p>Kitchen</p>
      </ErrorBoundary>,
    );
    expect(screen.getByText("Kitchen")).toBeInTheDocument();
  });

  it("shows Something went wrong with the message as text, and logs App error:", async () => {
    // React logs caught render errors through console.error too, so the output is muted and the
    // assertion below looks for one matching call among several.
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    render(
      <ErrorBoundary>
        <p>Kitchen</p>
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.getByRole("heading", { name: "Something went wrong" })).toBeInTheDocument();
    // The healthy sibling goes too: the boundary replaces all its children, not just the one that
    // threw.
    expect(screen.queryByText("Kitchen")).not.toBeInTheDocument();
    expect(document.querySelector("pre")?.textContent).toBe(markup);
    expect(document.querySelector("pre img, pre b")).toBeNull();
    expect(logged).toHaveBeenCalledWith("App error:", expect.objectContaining({ message: markup }));
    await userEvent.click(screen.getByRole("button", { name: "Reload" }));
    expect(reloadPage).toHaveBeenCalledOnce();
  });
});

describe("start-up failure listeners", () => {
  // Runs while tests are collected, so the listeners are added once and are in place before any
  // test starts.
  listenForStartupFailures();

  it.each([
    [
      "an error event with its error",
      new ErrorEvent("error", { error: new TypeError("x is undefined"), message: "ignored" }),
      "TypeError: x is undefined",
    ],
    [
      "an error event with only a message",
      new ErrorEvent("error", { message: "Script error." }),
      "Script error.",
    ],
  ])("show %s while the root is empty", (_case, event, text) => {
    window.dispatchEvent(event);
    expect(screen.getByRole("heading", { name: "Failed to load" })).toBeInTheDocument();
    expect(root.querySelector("pre")?.textContent).toBe(text);
  });

  it("show an unhandled rejection's reason while the root is empty", () => {
    const event = new Event("unhandledrejection") as Event & { reason: unknown };
    event.reason = new Error("chunk missing");
    window.dispatchEvent(event);
    expect(root.querySelector("pre")?.textContent).toBe("Error: chunk missing");
  });

  it("leave a root that holds anything alone", () => {
    // A lone space is enough to count as content, so text nodes matter here as well as elements.
    root.append(document.createTextNode(" "));
    window.dispatchEvent(new ErrorEvent("error", { error: new Error("late") }));
    expect(screen.queryByText("Failed to load")).not.toBeInTheDocument();
  });
});
