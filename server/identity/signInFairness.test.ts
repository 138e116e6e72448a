import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { apiClient } from "../testing/api.ts";
import { manualClock, signUp, startTestServer, type TestServer } from "../testing/testServer.ts";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const OWNER_SIGN_INS = 5;
const IN_FLIGHT = 32;

/** [case, the request one stranger sends from the n-th of its addresses] */
const storms: [string, (n: number) => { from: string; path: string; body: unknown }][] = [
  [
    "strangers guess the owner's password from 50 addresses",
    (n) => ({
      from: `127.0.4.${(n % 50) + 1}`,
      path: "/api/auth/signin",
      body: { email: "owner@example.com", password: `guess-${n}` },
    }),
  ],
  [
    "strangers sign up from 1,000 addresses",
    (n) => ({
      from: `127.1.${Math.floor((n % 1000) / 250)}.${(n % 250) + 1}`,
      path: "/api/auth/signup",
      body: { email: `stranger${n}@example.com`, password: "long-enough" },
    }),
  ],
];

/** Where the owner signs in from, the i-th time. */
const places: [string, (i: number) => string][] = [
  ["from home, where it got in before", () => "127.0.0.1"],
  ["from a new address each time", (i) => `127.0.6.${i + 1}`],
];

// Enough stranger replies that the storm is in full swing: the line is full, and the strangers'
// addresses have a record.
const STORM_UNDER_WAY = 200;
// Counted across cases, so each case's strangers use e-mails no earlier case took.
let sent = 0;

describe("the owner's sign-in during a storm", () => {
  const cases = storms.flatMap(([storm, request]) =>
    places.map(([place, from]) => [`${storm}, ${place}`, request, from] as const),
  );
  it.each(cases)(
    "gets in every time while %s, with the hashing full",
    async (_case, request, from) => {
      await signUp(server.url, "owner@example.com", "the-owners-own").catch(() => {});
      let stop = false;
      let replies = 0;
      let busySeen = false;
      let underWay!: () => void;
      const ready = new Promise<void>((resolve) => (underWay = resolve));
      const stranger = async () => {
        while (!stop) {
          const { from: address, path, body } = request(sent++);
          const reply = await apiClient(server.url, undefined, { from: address })(
            "POST",
            path,
            body,
          );
          busySeen ||= reply.status === 503;
          if (busySeen && ++replies >= STORM_UNDER_WAY) underWay();
        }
      };
      const strangers = Array.from({ length: IN_FLIGHT }, stranger);
      await ready;

      const statuses: number[] = [];
      for (let i = 0; i < OWNER_SIGN_INS; i++) {
        const reply = await apiClient(server.url, undefined, { from: from(i) })(
          "POST",
          "/api/auth/signin",
          { email: "owner@example.com", password: "the-owners-own" },
        );
        statuses.push(reply.status);
      }
      stop = true;
      await Promise.all(strangers);
      expect(statuses).toEqual(Array(OWNER_SIGN_INS).fill(200));
    },
    60_000,
  );
});

describe("busy replies", () => {
  // The clock stands still, so a wait the address earned is still there when it asks again.
  let still: TestServer;
  beforeAll(async () => {
    still = await startTestServer({ clock: manualClock() });
  });
  afterAll(() => still.close());

  it("count against the address that keeps the hashing full", async () => {
    const from = "127.0.5.1";
    const guess = (i: number) =>
      apiClient(still.url, undefined, { from })("POST", "/api/auth/signin", {
        email: `nobody${i}@example.com`,
        password: "whatever1",
      });
    // Twenty pass the address's throttle; two hash, sixteen wait, the others are told "busy".
    const statuses = (await Promise.all(Array.from({ length: 24 }, (_, i) => guess(i)))).map(
      (r) => r.status,
    );
    expect(statuses.filter((s) => s === 503).length).toBeGreaterThan(0);
    expect(statuses.filter((s) => s === 429)).toHaveLength(4);
    // All twenty counted, the busy ones too: the address now waits.
    expect((await guess(99)).status).toBe(429);
  });
});
