/*
 * Pins which picture an item gets: its name is tried first, then its category, then a plain
 * package. Whole-word matching keeps Eggplant and Eggless cake mix from showing an egg.
 */
import { Beef, Carrot, Egg, Milk, Package, type LucideIcon } from "lucide-react";
import { expect, it } from "vitest";
import { itemGlyph } from "./kitchenIcons.ts";

it.each<[string, string, LucideIcon]>([
  // Filed with dairy, pictured as themselves.
  ["Eggs", "Dairy", Egg],
  ["Brown egg", "Dairy", Egg],
  ["Anda", "Other", Egg],
  ["Egg", "Eggs", Egg],
  ["Milk", "Dairy", Milk],
  ["Eggplant", "Produce", Carrot],
  ["Eggless cake mix", "Other", Package],
  ["Chicken", "Meat, Fish & Eggs", Beef],
])("pictures %j in %j", (name, category, glyph) => {
  expect(itemGlyph(name, category)).toBe(glyph);
});
