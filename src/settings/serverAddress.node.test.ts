import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestServer, type TestServer } from "../../server/testing/testServer.ts";

// The phone shell, as far as this module asks of it.
vi.mock("../platform/native.ts", () => ({ runsNative: () => true }));

const {
  connectToServer,
  forgetServerAddress,
  needsServerAddress,
  normaliseServerAddress,
  serverAddressHint,
  serverUrl,
  unreachableServerText,
} = await import("./serverAddress.ts");

let mirepan: TestServer;
let other: TestServer;
let stranger: Server;
let strangerUrl: string;
beforeAll(async () => {
  [mirepan, other] = await Promise.all([startTestServer(), startTestServer()]);
  // Something else entirely that answers every path.
  stranger = createServer((_request, response) => response.end("<h1>Router login</h1>"));
  await new Promise<void>((resolve) => stranger.listen(0, "127.0.0.1", resolve));
  strangerUrl = `http://127.0.0.1:${(stranger.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await Promise.all([mirepan.close(), other.close()]);
  await new Promise((resolve) => stranger.close(resolve));
});
beforeEach(() => forgetServerAddress());

describe("normaliseServerAddress", () => {
  it.each([
    ["192.168.1.20:8080", "http://192.168.1.20:8080"],
    ["  http://kitchen-pc.local:8080/  ", "http://kitchen-pc.local:8080"],
    ["https://Kitchen.Example.in/mirepan/", "https://kitchen.example.in/mirepan"],
    ["http://[fe80::1]:8080", "http://[fe80::1]:8080"],
    ["http://192.168.1.20:8080/?x=1#top", "http://192.168.1.20:8080"],
    ["", null],
    ["ftp://files.example", null],
    ["http://cook:secret@192.168.1.20", null],
    ["http://", null],
  ])("%j is kept as %j", (typed, kept) => {
    expect(normaliseServerAddress(typed)).toBe(kept);
  });
});

describe("connectToServer", () => {
  it("keeps an address where a Mirepan server answers, and sends every path there", async () => {
    expect(needsServerAddress()).toBe(true);
    const typed = mirepan.url.replace("http://", "");
    await expect(connectToServer(typed)).resolves.toBe(mirepan.url);
    expect(needsServerAddress()).toBe(false);
    expect(serverUrl("/api/config")).toBe(`${mirepan.url}/api/config`);
  });

  it.each([
    ["nothing listens", () => "http://127.0.0.1:9"],
    ["another kind of server answers", () => strangerUrl],
  ])("keeps nothing when %s", async (_case, address) => {
    await expect(connectToServer(address())).rejects.toThrow(unreachableServerText(address()));
    expect(needsServerAddress()).toBe(true);
    expect(serverUrl("/api/health")).toBe("/api/health");
  });

  it("asks for a real address when the text is not one", async () => {
    await expect(connectToServer("not a server")).rejects.toThrow(serverAddressHint);
  });
});
