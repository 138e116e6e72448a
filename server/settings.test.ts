/*
 * Checks how `readSettings` turns a record of environment variables into typed settings: the
 * defaults, the accepted spellings and the errors for bad values. The results also go through
 * `hostedAiProblems`, which sorts what a hosted build lacks into an error or warnings. The last
 * test starts a real server with a services file and follows its addresses to the config reply and
 * the page's content policy. Services files are written to one temporary folder, made when the
 * module loads and removed after all tests.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { RuntimeConfig, defaultServiceAddresses } from "../common/runtimeConfig.ts";
import { hostedAiProblems, readSettings } from "./settings.ts";
import { startTestServer } from "./testing/testServer.ts";

const folder = mkdtempSync(join(tmpdir(), "mirepan-settings-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * The content is written as given, so a test can pass broken JSON. The random name keeps one
 * test's file from overwriting another's.
 */
function servicesFile(content: string): string {
  const file = join(folder, `services-${Math.random().toString(36).slice(2)}.json`);
  writeFileSync(file, content);
  return file;
}

describe("readSettings", () => {
  it("defaults to a laptop-friendly local server", () => {
    // The whole object is compared, so a new setting with a defined default fails here until it is
    // listed. The two folders are resolved against the current working directory.
    expect(readSettings({})).toEqual({
      host: "127.0.0.1",
      port: 8080,
      dataDir: resolve("data"),
      distDir: resolve("dist"),
      services: defaultServiceAddresses,
      extraConnectSources: [],
      signUpsPerHour: 10,
      trustProxy: false,
      allowedOrigins: [],
      firebase: null,
    });
  });

  it("reads every setting", () => {
    const settings = readSettings({
      MIREPAN_HOST: "0.0.0.0",
      MIREPAN_PORT: "9090",
      MIREPAN_DATA_DIR: "/srv/mirepan/data",
      MIREPAN_DIST_DIR: "/srv/mirepan/dist",
      MIREPAN_CONNECT_SOURCES: "https://ai.example.in, wss://push.example.in/path",
      MIREPAN_SIGNUPS_PER_HOUR: "50",
      MIREPAN_TRUST_PROXY: "10.0.0.1, 10.0.1.0/24",
      MIREPAN_ALLOWED_ORIGINS: "https://kitchen.example.in/ http://192.168.1.20:5173",
    });
    expect(settings).toMatchObject({
      host: "0.0.0.0",
      port: 9090,
      dataDir: "/srv/mirepan/data",
      distDir: "/srv/mirepan/dist",
      extraConnectSources: ["https://ai.example.in", "wss://push.example.in"],
      signUpsPerHour: 50,
      trustProxy: "10.0.0.1,10.0.1.0/24",
      allowedOrigins: ["https://kitchen.example.in", "http://192.168.1.20:5173"],
    });
  });

  // The setting yields three types: a boolean for a switch word, a number for digits and a string
  // for an address. `toBe` is strict, so "2" must come back as the number 2.
  it.each([
    ["true", true],
    ["off", false],
    ["2", 2],
    ["::1", "::1"],
  ])("reads MIREPAN_TRUST_PROXY=%j", (value, expected) => {
    expect(readSettings({ MIREPAN_TRUST_PROXY: value }).trustProxy).toBe(expected);
  });

  it.each([
    ["MIREPAN_TRUST_PROXY", "proxy.example.in"],
    ["MIREPAN_SIGNUPS_PER_HOUR", "0"],
    ["MIREPAN_SIGNUPS_PER_HOUR", "many"],
  ])("rejects %s=%j", (name, value) => {
    // The message must name the variable, so whoever starts the server can tell which one to
    // correct.
    expect(() => readSettings({ [name]: value })).toThrow(new RegExp(name));
  });

  // One case for each way to miss a port: no number, above 65535, below zero, and not whole.
  it.each(["eighty", "70000", "-1", "80.5"])("rejects the port %j", (port) => {
    expect(() => readSettings({ MIREPAN_PORT: port })).toThrow(/MIREPAN_PORT/);
  });

  it("overrides some service addresses from a file and keeps the rest", () => {
    const file = servicesFile(JSON.stringify({ stockPhotos: "https://photos.example.in" }));
    expect(readSettings({ MIREPAN_SERVICES_FILE: file }).services).toEqual({
      ...defaultServiceAddresses,
      stockPhotos: "https://photos.example.in",
    });
  });

  // Each pattern looks for the part that tells the user where to look: the variable when the file
  // cannot be parsed, the service's own key when one entry is wrong.
  it.each([
    ["a file that is not JSON", "{", /MIREPAN_SERVICES_FILE: cannot read/],
    ["an unknown service", JSON.stringify({ maps: "https://maps.example" }), /maps/],
    ["an address that is not one", JSON.stringify({ avatars: "not a url" }), /avatars/],
  ])("refuses %s", (_case, content, error) => {
    const file = servicesFile(content);
    expect(() => readSettings({ MIREPAN_SERVICES_FILE: file })).toThrow(error);
  });

  it("refuses a missing services file", () => {
    // Files from `servicesFile` have names starting with "services-", so "none.json" never exists
    // in the folder.
    expect(() => readSettings({ MIREPAN_SERVICES_FILE: join(folder, "none.json") })).toThrow(
      /MIREPAN_SERVICES_FILE/,
    );
  });

  // The ftp value parses as an address, so it is the scheme that must be refused; wss passes for
  // this setting, as the test of every setting shows.
  it.each(["not an address", "ftp://files.example"])("refuses the connect source %j", (value) => {
    expect(() => readSettings({ MIREPAN_CONNECT_SOURCES: value })).toThrow(
      /MIREPAN_CONNECT_SOURCES/,
    );
  });

  // wss is refused here though connect sources accept it: a page's origin is http or https, never
  // a socket address.
  it.each([
    ["not an address", /is not an address/],
    ["wss://push.example.in", /must use http or https/],
  ])("refuses the allowed origin %j", (value, message) => {
    expect(() => readSettings({ MIREPAN_ALLOWED_ORIGINS: value })).toThrow(message);
  });

  it("lets a hosted project's users in with Google's keys unless another key address is set", () => {
    expect(readSettings({ MIREPAN_FIREBASE_PROJECT_ID: "mirepan-kitchen" }).firebase).toEqual({
      projectId: "mirepan-kitchen",
      keysUrl:
        "https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com",
    });
    // The spaces around the project id are deliberate: they must be trimmed before the id is
    // stored.
    const local = readSettings({
      MIREPAN_FIREBASE_PROJECT_ID: " mirepan-kitchen ",
      MIREPAN_FIREBASE_KEYS_URL: "http://127.0.0.1:9099/keys",
    });
    expect(local.firebase).toEqual({
      projectId: "mirepan-kitchen",
      keysUrl: "http://127.0.0.1:9099/keys",
    });
    // A key address alone means nothing.
    expect(readSettings({ MIREPAN_FIREBASE_KEYS_URL: "http://127.0.0.1:9099/keys" }).firebase).toBe(
      null,
    );
  });

  it.each([
    [{ MIREPAN_FIREBASE_PROJECT_ID: "Mirepan Kitchen" }, /must be a Firebase project id/],
    [{ MIREPAN_FIREBASE_PROJECT_ID: "mk" }, /must be a Firebase project id/],
    [
      { MIREPAN_FIREBASE_PROJECT_ID: "mirepan-kitchen", MIREPAN_FIREBASE_KEYS_URL: "keys.json" },
      /MIREPAN_FIREBASE_KEYS_URL: "keys.json" is not an address/,
    ],
    [
      { MIREPAN_FIREBASE_PROJECT_ID: "mirepan-kitchen", MIREPAN_FIREBASE_KEYS_URL: "file:///k" },
      /must use http or https/,
    ],
  ])("refuses the hosted-project settings %j", (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  // A missing project id is an error and silences the warning about empty origins, although they
  // are empty in that case too. With the id set, empty origins only warn. `toEqual` treats an
  // undefined `error` like an absent one, so the last two cases expect no error.
  it.each([
    [{}, { error: expect.stringContaining("MIREPAN_FIREBASE_PROJECT_ID"), warnings: [] }],
    [
      { MIREPAN_FIREBASE_PROJECT_ID: "mirepan-kitchen" },
      { warnings: [expect.stringContaining("MIREPAN_ALLOWED_ORIGINS is empty")] },
    ],
    [
      {
        MIREPAN_FIREBASE_PROJECT_ID: "mirepan-kitchen",
        MIREPAN_ALLOWED_ORIGINS: "https://kitchen.example.in",
      },
      { warnings: [] },
    ],
  ])("as the AI server of a hosted build, with %j, says %j", (env, problems) => {
    expect(hostedAiProblems(readSettings(env))).toEqual(problems);
  });
});

describe("a server with its own service addresses", () => {
  it("reports them to the app and allows their pictures", async () => {
    const file = servicesFile(
      JSON.stringify({ avatars: "https://avatars.example.in", video: "https://video.example.in" }),
    );
    // The pictures' origins are in the page's content policy, so there must be a page.
    const distDir = mkdtempSync(join(tmpdir(), "mirepan-dist-"));
    writeFileSync(join(distDir, "index.html"), "<!doctype html><title>Mirepan</title>");
    const server = await startTestServer({ env: { MIREPAN_SERVICES_FILE: file }, distDir });
    try {
      const reply = await fetch(`${server.url}/api/config`);
      const config = RuntimeConfig.parse(await reply.json());
      expect(config.services).toEqual({
        ...defaultServiceAddresses,
        avatars: "https://avatars.example.in",
        video: "https://video.example.in",
      });
      const page = await fetch(`${server.url}/`);
      // Captures the text from "img-src " up to the next semicolon. A missing header or directive
      // gives undefined, so the comparison below fails instead of this line throwing.
      const imgSrc = page.headers.get("content-security-policy")?.match(/img-src ([^;]*)/)?.[1];
      // Order counts in this comparison. The overridden avatars address appears beside the default
      // origins of the other two picture services; the video address was overridden too but must
      // not appear, as it serves no pictures.
      expect(imgSrc?.split(" ")).toEqual([
        "'self'",
        "data:",
        "blob:",
        "https://avatars.example.in",
        new URL(defaultServiceAddresses.portraits).origin,
        new URL(defaultServiceAddresses.stockPhotos).origin,
      ]);
    } finally {
      // In `finally`, so a failed expectation does not leave the server running; it is closed
      // before the folder given to it is deleted.
      await server.close();
      rmSync(distDir, { recursive: true, force: true });
    }
  });
});
