import { beforeEach, describe, expect, it } from "vitest";
import { classifyAiError } from "../../common/ai/classifyAiError.ts";
import { createOpenAiProvider } from "./openaiProvider.ts";
import type { AiProvider } from "../../common/ai/types.ts";

interface Sent {
  url: string;
  headers: Headers;
  body: {
    model: string;
    messages: { role: string; content: unknown }[];
    response_format?: { type: string };
  };
}

let sent: Sent[];
let replies: Response[];
let provider: AiProvider;

const completion = (content: string | null) =>
  new Response(JSON.stringify({ choices: [{ message: { role: "assistant", content } }] }), {
    status: 200,
    headers: { "content-type": "application/json" },
  });

beforeEach(async () => {
  sent = [];
  replies = [];
  provider = await createOpenAiProvider({
    baseUrl: "https://llm.example/v1/",
    apiKey: "test-openai-key",
    model: "test-model",
    clock: () => new Date(2025, 0, 1, 8, 0),
    fetch: async (input, init) => {
      sent.push({
        url: String(input),
        headers: new Headers(init?.headers),
        body: JSON.parse(String(init?.body)) as Sent["body"],
      });
      return replies.shift() ?? new Response("no reply scripted", { status: 500 });
    },
  });
});

describe("the OpenAI provider", () => {
  it("sends a photo with the food prompt in JSON mode and parses the object", async () => {
    replies.push(completion('{"name":"Banana","freshnessScore":70}'));
    await expect(provider.analyzeFoodImage("QUJD")).resolves.toEqual({
      name: "Banana",
      freshnessScore: 70,
    });
    const [request] = sent;
    expect(request?.url).toBe("https://llm.example/v1/chat/completions");
    expect(request?.headers.get("authorization")).toBe("Bearer test-openai-key");
    expect(request?.body.model).toBe("test-model");
    expect(request?.body.response_format).toEqual({ type: "json_object" });
    const [system, user] = request?.body.messages ?? [];
    expect(system?.role).toBe("system");
    expect(String(system?.content)).toContain('"freshnessScore":{"type":"number"}');
    expect(user?.content).toEqual([
      { type: "image_url", image_url: { url: "data:image/jpeg;base64,QUJD" } },
      { type: "text", text: expect.stringMatching(/^Analyze this food item or lot of items\./) },
    ]);
  });

  it("asks for lists under an items field and unwraps them", async () => {
    const bill = [
      {
        name: "Rice",
        quantity: "5 kg",
        category: "Pantry",
        status: "healthy",
        expiryDate: "30 days",
      },
    ];
    replies.push(completion(JSON.stringify({ items: bill })));
    await expect(provider.parseBillToInventory("QQ==")).resolves.toEqual(bill);
    expect(String(sent[0]?.body.messages[0]?.content)).toContain('"required":["items"]');
  });

  it("uses the same recipe prompt and keeps at most five recipes", async () => {
    const seven = Array.from({ length: 7 }, (_, i) => ({ id: `r${i + 1}` }));
    replies.push(completion(JSON.stringify({ items: seven })));
    const recipes = await provider.generateRecipeSuggestions("Goan", [], null);
    expect(recipes).toHaveLength(5);
    const prompt = (sent[0]?.body.messages[1]?.content as { text: string }[])[0]?.text;
    expect(prompt?.split("\n")[0]).toBe(
      "You are a personal chef. Create 5 recipe suggestions for Goan cuisine. Current meal context: breakfast. Focus on BREAKFAST recipes appropriate for this time of day.",
    );
  });

  it("chats with the kitchen system instruction and no JSON mode", async () => {
    replies.push(completion("Add salt."));
    await expect(provider.chatWithKitchenAI("What now?", "salt: low", "Tamil")).resolves.toBe(
      "Add salt.",
    );
    const body = sent[0]?.body;
    expect(body?.response_format).toBeUndefined();
    expect(body?.messages).toEqual([
      { role: "system", content: expect.stringMatching(/respond in Tamil\. For JSON outputs/) },
      { role: "user", content: "Kitchen inventory context: salt: low\n\nUser: What now?" },
    ]);
  });

  it.each([
    ["an empty reply", completion("  "), "Empty response from OpenAI."],
    ["no content", completion(null), "Empty response from OpenAI."],
  ])("an image operation fails on %s", async (_, reply, message) => {
    replies.push(reply);
    await expect(provider.analyzeFoodImage("QQ==")).rejects.toThrow(message);
  });

  it("a rate-limited service fails in a way that classifies as a rate limit", async () => {
    replies.push(new Response('{"error":{"message":"Slow down"}}', { status: 429 }));
    const failure = await provider.chatWithKitchenAI("hi").catch((e: unknown) => e);
    expect(classifyAiError(failure).isRateLimit).toBe(true);
  });

  it("without a key fails as a key failure, sending nothing", async () => {
    const keyless = await createOpenAiProvider({ fetch: async () => completion("never") });
    const failure = await keyless.chatWithKitchenAI("hi").catch((e: unknown) => e);
    expect(classifyAiError(failure).isAuth).toBe(true);
  });
});
