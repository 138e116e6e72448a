/*
 * Holds the Kitchen tile, Home's strip and the assistant's text to one shared table of expiry
 * cases, so the three can't count an item's days differently. The table's entries and the
 * kitchen's items are matched by position or by name, and the clock is fixed so that the expected
 * counts stay true on whatever day the tests run.
 */
import { cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { daysLeft } from "../../common/expiry.ts";
import {
  expiryCases,
  expiryKitchen,
  kitchenClock,
  soonestFirst,
} from "../../common/testing/expiryKitchen.ts";
import { HomeScreen } from "./home/HomeScreen.tsx";
import { InventoryTile } from "../kitchen/InventoryTile.tsx";
import { chatContext, inventoryText } from "../assistant/kitchenChat.ts";
import { scriptAiServer } from "../cooking/testing/scriptedAiServer.ts";

// The same kitchen on the same clock as the engine's own check of its plans and chat.
scriptAiServer();
beforeEach(() => {
  // Only Date is replaced; real timers keep asynchronous work running.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(kitchenClock);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const kitchen = expiryKitchen();

describe("days left on the app's screens", () => {
  // Pairs entry and item by index, so both lists must keep the same order. The name comes first to
  // fill %s.
  it.each(expiryCases.map((entry, index) => [entry.name, entry, kitchen[index]!] as const))(
    "the Kitchen tile of %s",
    (_name, entry, item) => {
      render(<InventoryTile item={item} now={kitchenClock} onOpen={() => {}} />);
      expect(screen.getByText(entry.tile)).toBeTruthy();
      expect(daysLeft(item, kitchenClock)).toBe(entry.daysLeft);
    },
  );

  it("Home's use-soon strip orders and labels the items as the tiles count them", () => {
    render(
      <HomeScreen
        uid="cook"
        cuisine="North Indian"
        inventory={kitchen}
        onSelectRecipe={() => {}}
        setScreen={() => {}}
      />,
    );
    const cards = within(screen.getByRole("list")).getAllByRole("listitem");
    const byName = new Map(expiryCases.map((entry) => [entry.name, entry]));
    expect(cards.map((card) => [...card.querySelectorAll("p")].map((p) => p.textContent))).toEqual(
      soonestFirst()
        .slice(0, 5)
        .map((name) => [name, byName.get(name)!.tile]),
    );
  });

  it("the assistant's context states each item's days left from now", () => {
    // The pattern below needs one-word names and a quantity of 1 kg: of a two-word name it would
    // capture the last word alone.
    const context = chatContext(inventoryText(kitchen, kitchenClock), "");
    // The context knows no time of storing: each estimate must read alone as the days left.
    const stated = [...context.matchAll(/(\w+) \(1 kg, expires ([^)]*)\)/g)];
    // Reads the captured words back through daysLeft with the same clock.
    expect(
      stated.map(([, name, expiryDate]) => [
        name,
        daysLeft({ expiryDate: expiryDate! }, kitchenClock),
      ]),
    ).toEqual(expiryCases.map((entry) => [entry.name, entry.daysLeft]));
  });
});
