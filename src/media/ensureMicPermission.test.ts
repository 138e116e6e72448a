/*
 * Runs ensureMicPermission down its two roads, with the native check and the speech plugin mocked.
 * native.runs picks the road; native.request plays the plugin's answer, and offerMicrophone puts a
 * fake getUserMedia on navigator. afterEach undoes all three, so each test starts in a browser
 * without a microphone.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ensureMicPermission } from "./ensureMicPermission.ts";

/**
 * Hoisted because the vi.mock factories run before ordinary constants exist. runs is read at each
 * call, so a test can switch roads after the import.
 */
const native = vi.hoisted(() => ({ runs: false, request: vi.fn<() => Promise<unknown>>() }));
vi.mock("../platform/native.ts", () => ({ runsNative: () => native.runs }));
vi.mock("@capacitor-community/speech-recognition", () => ({
  SpeechRecognition: { requestPermissions: native.request },
}));

function offerMicrophone(getUserMedia: () => Promise<unknown>) {
  // configurable lets afterEach delete the property again and lets a later test redefine it.
  Object.defineProperty(navigator, "mediaDevices", {
    configurable: true,
    value: { getUserMedia: vi.fn(getUserMedia) },
  });
}

afterEach(() => {
  native.runs = false;
  native.request.mockReset();
  Reflect.deleteProperty(navigator, "mediaDevices");
});

describe("in the native shell", () => {
  it.each([
    ["granted", { speechRecognition: "granted" }, true],
    ["denied", { speechRecognition: "denied" }, false],
    ["still to be asked", { speechRecognition: "prompt" }, false],
    ["an answer without the entry", {}, false],
  ])("the plugin's answer %s gives %s", async (_case, answer, allowed) => {
    native.runs = true;
    native.request.mockResolvedValueOnce(answer);
    expect(await ensureMicPermission()).toBe(allowed);
  });

  // A rejected request is not a refusal: it gives true, whereas an answer other than "granted"
  // gives false.
  it("lets listening go ahead when the plugin cannot be asked", async () => {
    native.runs = true;
    native.request.mockRejectedValueOnce(new Error("plugin not implemented"));
    expect(await ensureMicPermission()).toBe(true);
  });
});

describe("in a browser", () => {
  it("asks for audio only and releases the stream at once", async () => {
    const track = { stop: vi.fn() };
    // The same track is listed twice, so two stop calls show that every track is released, not
    // just the first.
    offerMicrophone(async () => ({ getTracks: () => [track, track] }));
    expect(await ensureMicPermission()).toBe(true);
    expect(navigator.mediaDevices.getUserMedia).toHaveBeenCalledWith({ audio: true, video: false });
    expect(track.stop).toHaveBeenCalledTimes(2);
    expect(native.request).not.toHaveBeenCalled();
  });

  it("answers false when the microphone is refused", async () => {
    offerMicrophone(async () => Promise.reject(new DOMException("denied", "NotAllowedError")));
    expect(await ensureMicPermission()).toBe(false);
  });

  it("answers true without microphone capture", async () => {
    expect(await ensureMicPermission()).toBe(true);
  });
});
