/*
 * Checks that the plan's first tip and the assistant's reply about expiring food agree with one
 * shared set of cases. The expected sentences are built from those cases by `within`, so changing
 * the fixture moves the expectations with it. Both answers are given `kitchenClock`, so the
 * results do not depend on the day the tests run.
 */
import { describe, expect, it } from "vitest";
import {
  expiryCases,
  expiryKitchen,
  kitchenClock,
  soonestFirst,
} from "../../../common/testing/expiryKitchen.ts";
import { answerChat, inventoryFromContext } from "./chat.ts";
import { loadCorpus } from "./corpus.ts";
import { inventoryContext } from "./engine.ts";
import { buildKnowledgeIndex } from "./knowledge.ts";
import { listed } from "./listing.ts";
import { todayPlan } from "./plans.ts";
import { namesAsInventory } from "./recipes.ts";

// The same kitchen on the same clock as the app's check of the Kitchen tile and Home's strip.
const corpus = loadCorpus();
const knowledge = buildKnowledgeIndex(corpus.passages);
const kitchen = expiryKitchen();
const left = new Map(expiryCases.map((entry) => [entry.name, entry.daysLeft]));
const soonest = soonestFirst();
/**
 * Both ends are inclusive and the soonest-first order is kept. Items with null days are dropped
 * explicitly, because null would compare as 0 and pass for "expires today".
 */
const within = (from: number, to: number) =>
  soonest.filter((name) => {
    const days = left.get(name);
    return days !== null && days !== undefined && days >= from && days <= to;
  });

describe("days left in the engine's answers", () => {
  it("the plan's first tip names the items with two days or fewer left, soonest first", () => {
    const plan = todayPlan({
      recipes: corpus.recipes,
      inventory: namesAsInventory(["Rice", "Dal"]),
      stored: kitchen,
      now: kitchenClock,
    });
    expect(plan.tips[0]).toBe(
      `Use ${listed(within(-Infinity, 2).slice(0, 3))} first: they expire within two days.`,
    );
  });

  // The second row sends the kitchen through its text form and back, so both inventories must lead
  // to the same counts.
  it.each([
    ["the stored kitchen", kitchen],
    ["the chat screen's context", inventoryFromContext(inventoryContext(kitchen, kitchenClock))!],
  ])("the assistant counts the days left of %s", (_case, inventory) => {
    const reply = answerChat("What expires soon?", {
      recipes: corpus.recipes,
      knowledge,
      inventory,
      now: kitchenClock,
    });
    const described = within(0, 3).map((name) => {
      const days = left.get(name)!;
      if (days === 0) return `${name} (expires today)`;
      return `${name} (${days} ${days === 1 ? "day" : "days"} left)`;
    });
    expect(reply).toContain(`Use these first: ${listed(described)}.`);
    expect(reply).toContain(
      `${listed(within(-Infinity, -1))} may already be past their date: check before using.`,
    );
  });
});
