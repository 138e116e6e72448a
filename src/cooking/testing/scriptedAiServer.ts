import { afterEach, beforeEach, vi } from "vitest";
import type { InventoryItem } from "../../data/index.ts";
import { setBackendForTests } from "../../data/index.ts";
import { createMemoryBackend } from "../../data/testing/memoryBackend.ts";

/** One request to the server AI API, held until the test answers it. */
export interface HeldRequest {
  path: string;
  body: Record<string, unknown>;
  reply(body: unknown): Promise<void>;
  fail(status: number, error: string): Promise<void>;
}

/**
 * Puts a scripted `fetch` in place of the network for each test, holding every request to
 * the server AI API until the test replies to it, in any order.
 */
export function scriptAiServer(): { requests: HeldRequest[] } {
  const world = { requests: [] as HeldRequest[] };
  beforeEach(() => {
    world.requests.length = 0;
    setBackendForTests(
      createMemoryBackend({ signedInAs: { uid: "cook", email: "cook@example.com" } }),
    );
    vi.stubGlobal(
      "fetch",
      vi.fn(
        (url: string, init: RequestInit) =>
          new Promise<Response>((resolve) => {
            const settle = async (response: Response) => {
              resolve(response);
              // Let the client read the body and the screen take the result.
              for (let i = 0; i < 5; i++) await Promise.resolve();
            };
            world.requests.push({
              path: new URL(url, "http://app.test").pathname,
              body: JSON.parse(String(init.body)) as Record<string, unknown>,
              reply: (body) => settle(Response.json(body)),
              fail: (status, error) => settle(Response.json({ error }, { status })),
            });
          }),
      ),
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });
  return world;
}

export function kitchenItem(name: string, fields: Partial<InventoryItem> = {}): InventoryItem {
  return {
    id: name,
    uid: "cook",
    name,
    quantity: "1",
    category: "Other",
    status: "healthy",
    expiryDate: "",
    image: "",
    createdAt: 0,
    ...fields,
  } as InventoryItem;
}

/** A server recipe as the AI API sends it. */
export function servedRecipe(id: string, title: string, ingredients: string[]) {
  return {
    id,
    title,
    description: `${title}, from the server.`,
    prepTime: "20 mins",
    calories: 300,
    protein: "10g",
    carbs: "40g",
    fat: "8g",
    ingredients: ingredients.map((name) => ({ name, amount: "1" })),
    steps: ["Cook it."],
    tags: ["Dinner"],
  };
}
