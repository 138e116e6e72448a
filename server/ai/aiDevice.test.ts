// The bill and food routes inside the real server: real sessions, the real bill reader on a
// rendered receipt, and a scripted Gemini upstream for food.
import { readFileSync } from "node:fs";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { foodNeedsKeyMessage, freshnessNotJudged } from "../../common/ai/deviceProtocol.ts";
import { sampleAnalysis, sampleBill } from "../../common/testing/fixtures.ts";
import { nothingReadOnBillMessage } from "../../common/ai/deviceTexts.ts";
import { crc32 } from "node:zlib";
import sharp from "sharp";
import { aiDeviceOptions, aiDevicePlugin, type AiDeviceOptions } from "./aiDevice.ts";
import { closeBillReader } from "@mirepan/engine/bills";
import { apiClient } from "../testing/api.ts";
import { startFakeGemini, type FakeGemini } from "../testing/fakeGemini.ts";
import { signUp, startTestServer, type TestServer } from "../testing/testServer.ts";

const receipt = readFileSync(
  new URL("../../packages/engine/bench/engineSets/receipts/r01-thermal.jpg", import.meta.url),
).toString("base64");
const key = "AIzaSyFAKE-device-routes-0123456789abcd";

const milk = {
  name: "Milk",
  quantity: "1 l",
  category: "Dairy",
  status: "healthy",
  expiryDate: "3 days",
};

let fake: FakeGemini;
let servers: TestServer[] = [];

beforeAll(async () => {
  fake = await startFakeGemini();
});
afterAll(async () => {
  await fake.close();
  await closeBillReader();
});
afterEach(async () => {
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
  fake.requests.length = 0;
});

async function serve(options: Partial<AiDeviceOptions> = {}) {
  const server = await startTestServer({
    plugins: [
      aiDevicePlugin({
        apiKey: key,
        upstreamBase: fake.url,
        model: "gemini-flash-latest",
        ...options,
      }),
    ],
  });
  servers.push(server);
  const { token, user } = await signUp(
    server.url,
    `u${servers.length}@example.com`,
    "long-enough-pass",
  );
  const call = apiClient(server.url, token);
  const as = (path: string, body: unknown, uid = user.uid) =>
    call("POST", path, body, { headers: { "X-User-Uid": uid } });
  return { server, token, user, call, as };
}

describe("identity on the device routes", () => {
  it.each(["/api/ai/bill", "/api/ai/food"])(
    "%s refuses missing, forged and mismatched users",
    async (path) => {
      const { server, as, user } = await serve();
      const stranger = apiClient(server.url);
      const forged = apiClient(server.url, "A".repeat(43));
      const replies = [
        await stranger("POST", path, { image: "AAAA" }, { headers: { "X-User-Uid": user.uid } }),
        await forged("POST", path, { image: "AAAA" }, { headers: { "X-User-Uid": user.uid } }),
        await as(path, { image: "AAAA" }, "someone-else"),
        await as(path, { image: "AAAA" }, ""),
      ];
      for (const reply of replies) {
        expect(reply.status).toBe(401);
        expect(typeof reply.body.error).toBe("string");
      }
    },
  );
});

describe("POST /api/ai/bill", () => {
  it("reads a receipt photo into items and its grand total", async () => {
    const { as } = await serve();
    const reply = await as("/api/ai/bill", { image: receipt });
    expect(reply.status).toBe(200);
    expect(reply.body.total).toBe(337);
    expect(reply.body.shop).toBe("Fresh Mart Supermarket");
    expect(reply.body.items.map((i: { name: string }) => i.name)).toEqual([
      "Amul Taaza Milk",
      "Maggi Noodles",
      "Tata Salt",
      "Britannia Bread",
      "Surf Excel",
      "Carry Bag",
    ]);
    expect(reply.body.items[0]).toEqual({
      name: "Amul Taaza Milk",
      quantity: "1 l",
      category: "Dairy",
      status: "healthy",
      expiryDate: "3 days",
      price: 54,
    });
  });

  it("passes on the shop's name and the lines' prices when the reader gives them", async () => {
    const line = {
      name: "Toor Dal",
      quantity: "1 kg",
      category: "Pantry",
      status: "healthy",
      expiryDate: "180 days",
    };
    const { as } = await serve({
      readBill: async () => ({
        items: [{ ...line, price: 165 }, line],
        total: 165,
        shop: "Sri Murugan Stores",
      }),
    });
    const reply = await as("/api/ai/bill", { image: "AAAA" });
    expect(reply.body).toEqual({
      items: [{ ...line, price: 165 }, line],
      total: 165,
      shop: "Sri Murugan Stores",
    });
  });

  it.each([
    [undefined, "image"],
    [{}, "image"],
    [{ image: 42 }, "image"],
    [{ image: "data:image/jpeg;base64,AAAA" }, "data-URL"],
  ])("refuses the body %j with a clear message", async (body, words) => {
    const { as } = await serve();
    const reply = await as("/api/ai/bill", body);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toContain(words);
  });

  it("says so when the photo is no image", async () => {
    const { as } = await serve();
    const reply = await as("/api/ai/bill", {
      image: Buffer.from("not a photo").toString("base64"),
    });
    expect(reply.status).toBe(422);
    expect(reply.body.error).toBe("Could not read receipt. Please try again.");
  });

  it.each([
    ["a blank photo, read by the real reader", undefined],
    ["a total with no items", async () => sampleBill({ items: [], total: 120 })],
  ])("answers 422 with the screen's words for %s", async (_case, readBill) => {
    const { as } = await serve(readBill ? { readBill } : {});
    const blank = await sharp({
      create: { width: 600, height: 800, channels: 3, background: "#f4f1ea" },
    })
      .jpeg()
      .toBuffer();
    const reply = await as("/api/ai/bill", { image: blank.toString("base64") });
    expect(reply.status).toBe(422);
    expect(reply.body).toEqual({ error: nothingReadOnBillMessage });
  });

  it("limits each user's rate", async () => {
    const { as } = await serve({
      requestsPerMinute: 1,
      readBill: async () => sampleBill(),
    });
    expect((await as("/api/ai/bill", { image: "AAAA" })).status).toBe(200);
    const limited = await as("/api/ai/bill", { image: "AAAA" });
    expect(limited.status).toBe(429);
    expect(limited.body.error).toContain("rate limit");
  });
});

describe("bill floods", () => {
  it("reads one bill at a time and refuses a user past their share with 503 + Retry-After, while others get in", async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let reading = 0;
    let most = 0;
    const { server, as } = await serve({
      billWork: { perUser: 1, maxWaiting: 8 },
      readBill: async () => {
        most = Math.max(most, ++reading);
        await gate;
        reading--;
        return { items: [milk], total: 60 };
      },
    });
    const other = await signUp(server.url, "other@example.com", "long-enough-pass");
    const otherAs = apiClient(server.url, other.token);
    const held = as("/api/ai/bill", { image: "AAAA" });
    await vi.waitFor(() => expect(reading).toBe(1));
    const refused = await as("/api/ai/bill", { image: "AAAA" });
    expect(refused.status).toBe(503);
    expect(refused.body.error).toContain("still being read");
    expect(Number(refused.headers.get("retry-after"))).toBeGreaterThan(0);
    const others = otherAs(
      "POST",
      "/api/ai/bill",
      { image: "AAAA" },
      { headers: { "X-User-Uid": other.user.uid } },
    );
    release();
    const replies = await Promise.all([held, others]);
    expect(replies.map((r) => r.status)).toEqual([200, 200]);
    expect(most).toBe(1);
  });

  it.each([
    {
      case: "a photo where nothing is read",
      readBill: async () => ({ items: [], total: null }),
      error: "No items found. Try a clearer photo of your receipt.",
    },
    {
      case: "a reader that fails",
      readBill: async () => {
        throw new Error("OCR broke");
      },
      error: "Could not read receipt. Please try again.",
    },
  ])("answers 422 with a plain text for $case", async ({ readBill, error }) => {
    const { as } = await serve({ readBill });
    const reply = await as("/api/ai/bill", { image: "AAAA" });
    expect(reply.status).toBe(422);
    expect(reply.body).toEqual({ error });
  });

  it("refuses a photo too large to decode with 422, before reading it", async () => {
    const { as } = await serve();
    const huge = await sharp({
      create: { width: 100, height: 100, channels: 3, background: "#fff" },
    })
      .png()
      .toBuffer();
    // The same picture claiming 12,000 × 12,000 pixels in its header.
    huge.writeUInt32BE(12_000, 16);
    huge.writeUInt32BE(12_000, 20);
    huge.writeUInt32BE(crc32(huge.subarray(12, 29)), 29);
    const reply = await as("/api/ai/bill", { image: huge.toString("base64") });
    expect(reply.status).toBe(422);
    expect(reply.body.error).toBe("The photo is too large to read. Please take it again.");
  });

  it("follows MIREPAN_AI_REQUESTS_PER_MINUTE like the other AI routes", async () => {
    const options = aiDeviceOptions(
      { apiKey: key, upstreamBase: fake.url, model: "gemini-flash-latest" },
      { MIREPAN_AI_REQUESTS_PER_MINUTE: "3" },
    );
    expect(options.requestsPerMinute).toBe(3);
    const { as } = await serve({ ...options, readBill: async () => ({ items: [milk], total: 1 }) });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await as("/api/ai/bill", { image: "AAAA" })).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect(aiDeviceOptions(options, {}).requestsPerMinute).toBe(60);
  });
});

describe("POST /api/ai/food", () => {
  it("answers 501 with a plain text when the server has no Gemini key", async () => {
    const { as } = await serve({ apiKey: null });
    const reply = await as("/api/ai/food", { image: "AAAA" });
    expect(reply.status).toBe(501);
    expect(reply.body).toEqual({ error: foodNeedsKeyMessage });
    expect(fake.requests).toHaveLength(0);
  });

  it("describes a food its user named from the engine's table when there is no key", async () => {
    const { as } = await serve({ apiKey: null });
    const reply = await as("/api/ai/food", { image: "AAAA", name: "  tamatar " });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      name: "Tamatar",
      category: "Produce",
      weight: 100,
      calories: 18,
      freshnessScore: 0,
      freshnessStatus: freshnessNotJudged,
    });
    expect(reply.body.description).toContain("Freshness can't be judged from the photo offline.");
    expect(fake.requests).toHaveLength(0);
    const blank = await as("/api/ai/food", { image: "AAAA", name: "   " });
    expect(blank.status).toBe(400);
  });

  it("analyses the photo through Gemini with the server's key and model", async () => {
    const { as } = await serve();
    fake.replyText(JSON.stringify(sampleAnalysis()));
    const reply = await as("/api/ai/food", { image: "AAAA" });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual(sampleAnalysis());
    const [request] = fake.requests;
    expect(request?.url).toBe("/v1beta/models/gemini-flash-latest:generateContent");
    expect(request?.headers["x-goog-api-key"]).toBe(key);
    const body = request?.body as { contents: [{ parts: [{ inlineData: { data: string } }] }] };
    expect(body.contents[0].parts[0].inlineData.data).toBe("AAAA");
  });

  it.each([
    [
      "a reply that is no analysis",
      { status: 200, body: { candidates: [{ content: { parts: [{ text: '{"name":1}' }] } }] } },
      502,
    ],
    ["an outage", { status: 503, body: { error: { code: 503 } } }, 502],
    ["a Gemini rate limit", { status: 429, body: { error: { code: 429 } } }, 429],
  ])("turns %s into a clear failure", async (_what, upstream, status) => {
    const { as } = await serve();
    fake.reply(upstream);
    const reply = await as("/api/ai/food", { image: "AAAA" });
    expect(reply.status).toBe(status);
    expect(typeof reply.body.error).toBe("string");
    if (status === 429) expect(reply.body.error).toContain("rate limit");
  });
});
