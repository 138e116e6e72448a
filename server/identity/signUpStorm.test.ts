import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { apiClient, type ApiReply } from "../testing/api.ts";
import { startTestServer, type TestServer } from "../testing/testServer.ts";
import { makeTinySite, TINY_ASSET } from "../testing/tinySite.ts";

let site: ReturnType<typeof makeTinySite>;
let server: TestServer;
beforeAll(async () => {
  site = makeTinySite();
  server = await startTestServer({
    distDir: site.distDir,
    env: { MIREPAN_SIGNUPS_PER_HOUR: "1000" },
  });
});
afterAll(async () => {
  await server.close();
  site.remove();
});

describe("a storm of sign-ups", () => {
  it("queues the hashing, turns the overflow away with Retry-After, and keeps files served", async () => {
    const events: string[] = [];
    const signUps = Array.from({ length: 40 }, (_, i) =>
      apiClient(server.url, undefined, { from: `127.0.1.${i + 1}` })("POST", "/api/auth/signup", {
        email: `storm${i}@example.com`,
        password: "long-enough",
      }).then((reply: ApiReply<{ error?: string }>) => {
        events.push("signup");
        return reply;
      }),
    );
    // Started once the hashing is under way.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const files = Array.from({ length: 10 }, (_, i) =>
      fetch(`${server.url}${i % 2 ? TINY_ASSET : "/api/health"}`).then(async (reply) => {
        events.push("file");
        return { status: reply.status, text: await reply.text() };
      }),
    );

    const fileReplies = await Promise.all(files);
    expect(fileReplies.map((r) => r.status)).toEqual(Array(10).fill(200));
    expect(fileReplies[1]?.text).toBe("console.log('app')");
    // Every file was answered while sign-ups were still waiting for their hash.
    expect(events.filter((e) => e === "signup").length).toBeLessThan(40);

    const replies = await Promise.all(signUps);
    const created = replies.filter((r) => r.status === 201);
    const busy = replies.filter((r) => r.status === 503);
    expect(created.length + busy.length).toBe(40);
    // Two hash at once and sixteen may wait: the other 22 are told at once to come back (and
    // on a busy machine some of the waiting ones too, after their wait).
    expect(created.length).toBeGreaterThanOrEqual(2);
    expect(busy.length).toBeGreaterThanOrEqual(22);
    for (const reply of busy) {
      expect(reply.body).toEqual({ error: "The server is busy. Try again in a moment." });
      expect(Number(reply.headers.get("retry-after"))).toBeGreaterThan(0);
    }
  });
});
