/*
 * Follows focus from one screen to the next: openerOf records the control that had it, findOpener
 * looks for that control on a page built again, and focusScreen moves focus to it or to the title.
 * Screens are HTML strings mounted in the real document, because the code relies on
 * document.activeElement and isConnected. A rebuilt screen is imitated by removing one container
 * and mounting another.
 */
import { afterEach, describe, expect, it } from "vitest";
import { findOpener, focusScreen, openerOf } from "./screenFocus.ts";

// openerOf searches the whole document for aria-controls, so a container left by an earlier test
// could supply the wrong button.
afterEach(() => document.body.replaceChildren());

function mount(html: string): HTMLElement {
  const container = document.createElement("main");
  container.innerHTML = html;
  document.body.append(container);
  return container;
}

describe("the opener of a screen", () => {
  it("is the button that opened a menu when the focus was on one of its items", () => {
    mount(`<button aria-controls="add-menu" aria-label="Add items"></button>
      <ul id="add-menu"><li><button aria-label="Voice Add"></button></li></ul>`);
    const item = document.querySelector<HTMLElement>("[aria-label='Voice Add']");
    // The item's nearest ancestor with an id is the list, and the button whose aria-controls names
    // that id stands in for the item.
    expect(openerOf(item)).toMatchObject({ mark: { tag: "BUTTON", name: "Add items" } });
  });

  it.each([
    ["its label", `<button aria-label="Scan History">x</button>`, "Scan History"],
    ["its text", `<button>Open chat</button>`, "Open chat"],
  ])("is found again by %s on the rebuilt screen", (_by, html, name) => {
    const before = mount(html);
    const opener = openerOf(before.querySelector("button"));
    // While the old button is connected findOpener returns it at once; removing it forces the
    // search by tag and name.
    before.remove();
    // A different button comes first, so matching on the tag alone would pick the wrong one.
    const after = mount(`<button>Other</button>${html}`);
    expect(findOpener(opener!, after)).toBe(after.querySelectorAll("button")[1]);
    expect(opener?.mark?.name).toBe(name);
  });

  it("is given up when the rebuilt screen has nothing like it", () => {
    const before = mount(`<button>Gone</button>`);
    const opener = openerOf(before.querySelector("button"));
    before.remove();
    expect(findOpener(opener!, mount(`<button>Other</button>`))).toBeNull();
  });

  it("is nothing when the page itself had focus", () => {
    expect(openerOf(document.body)).toBeNull();
  });
});

describe("focusing a screen as it arrives", () => {
  it("waits for the title of a screen whose content is still loading, then focuses it", async () => {
    const container = mount("");
    // No h1 exists yet, so the first attempt finds no target and the container is observed for
    // changes.
    focusScreen(container, null);
    const title = document.createElement("h1");
    title.textContent = "Scan History";
    container.append(title);
    // Mutation observers report in a microtask, so by the time a zero timeout fires the second
    // attempt has run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.activeElement).toBe(title);
    // A heading takes no focus by default; -1 lets script focus it while keeping it out of the Tab
    // order.
    expect(title.tabIndex).toBe(-1);
  });

  it("gives focus back to the opener before the title", () => {
    const before = mount(`<button aria-label="Add items"></button>`);
    const opener = openerOf(before.querySelector("button"));
    before.remove();
    const container = mount(`<h1>Larderly</h1><button aria-label="Add items"></button>`);
    focusScreen(container, opener);
    expect(document.activeElement).toBe(container.querySelector("button"));
  });

  it("leaves focus where the screen put it itself", () => {
    const container = mount(`<h1>Chat</h1><input aria-label="Message" />`);
    // Focus already inside the container counts as done, so the heading must not take it away.
    container.querySelector("input")?.focus();
    focusScreen(container, null);
    expect(document.activeElement).toBe(container.querySelector("input"));
  });
});
