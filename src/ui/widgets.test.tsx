/*
 * Checks the navigation tables against each other, then renders three shared widgets and uses them
 * as a person would, finding them by role and visible name. The callbacks are mocks, so what a tap
 * does is read from their recorded calls.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ActionButton } from "./ActionButton.tsx";
import { BottomNav, bottomTabs } from "./BottomNav.tsx";
import { GlassCard } from "./GlassCard.tsx";
import { backTargets, screenIds, screensWithoutNav } from "./navigation.ts";

describe("screen navigation tables", () => {
  it("shows the bottom navigation exactly on the five tab screens", () => {
    const withNav = screenIds.filter((id) => !screensWithoutNav.has(id));
    // Order counts as well as membership: the tabs must stand in the same order as their ids do in
    // screenIds.
    expect(withNav).toEqual(bottomTabs.map((tab) => tab.id));
  });

  it("gives every screen but home a way back to a known screen", () => {
    for (const id of screenIds) {
      const target = backTargets[id];
      // Home is where going back ends, so it must have no target.
      if (id === "home") expect(target).toBeUndefined();
      else expect(screenIds).toContain(target);
    }
  });
});

describe("BottomNav", () => {
  it("shows the five tabs in order and marks the current one", () => {
    render(<BottomNav currentScreen="meal-plan" setScreen={vi.fn()} />);
    const tabs = screen.getAllByRole("button");
    expect(tabs.map((tab) => tab.textContent)).toEqual([
      "Home",
      "Kitchen",
      "Cook",
      "Network",
      "Cart",
    ]);
    // getByRole throws on no match or on several, so this also proves that just one tab is marked
    // as current.
    expect(screen.getByRole("button", { current: "page" })).toHaveTextContent("Cook");
  });

  it("calls setScreen with the tab's id, the active tab included", async () => {
    const setScreen = vi.fn();
    render(<BottomNav currentScreen="home" setScreen={setScreen} />);
    await userEvent.click(screen.getByRole("button", { name: "Kitchen" }));
    await userEvent.click(screen.getByRole("button", { name: "Home" }));
    // The mock never changes currentScreen, so Home is still the active tab when it is tapped, and
    // its call is expected all the same.
    expect(setScreen.mock.calls).toEqual([["inventory"], ["home"]]);
  });
});

describe("ActionButton", () => {
  it("ignores taps while disabled, whatever onClick it holds", async () => {
    const onClick = vi.fn();
    const { rerender } = render(
      <ActionButton disabled onClick={onClick}>
        Add
      </ActionButton>,
    );
    const button = screen.getByRole("button", { name: "Add" });
    expect(button).toBeDisabled();
    await userEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();

    // Rerendering updates the mounted button in place, so the element found earlier still serves.
    // The mock keeps its count, so one call in total means the disabled tap added none.
    rerender(<ActionButton onClick={onClick}>Add</ActionButton>);
    await userEvent.click(button);
    expect(onClick).toHaveBeenCalledOnce();
  });
});

describe("GlassCard", () => {
  it("is a plain container without onClick", () => {
    render(<GlassCard>Stock</GlassCard>);
    expect(screen.queryByRole("button")).not.toBeInTheDocument();
  });

  it("can be tapped and used from the keyboard when given onClick", async () => {
    const onClick = vi.fn();
    render(<GlassCard onClick={onClick}>Tomatoes</GlassCard>);
    const card = screen.getByRole("button", { name: "Tomatoes" });
    await userEvent.click(card);
    card.focus();
    // Keys go to the focused element. The string is two presses, Enter and then the space after
    // it, which with the click makes three calls.
    await userEvent.keyboard("{Enter} ");
    expect(onClick).toHaveBeenCalledTimes(3);
  });
});
