/*
 * Runs `capturePhoto` and `pickPhoto` against a scripted plugin and checks permission handling,
 * the shape of the photo and the message each failure carries. The mocked modules and the tests
 * share the `bridge` object: a test scripts its answers, calls one of the two functions and then
 * looks at the result and at which plugin calls were made. The defaults set before each test
 * describe a native shell with access granted and a valid JPEG, so a test changes only what it is
 * about.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// The native bridge cannot run here: a scripted camera plugin stands in for it.
const bridge = vi.hoisted(() => ({
  native: true,
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getPhoto: vi.fn(),
}));

// The flag is read at each call, so a test can switch to a plain browser after the module has been
// imported.
vi.mock("./native.ts", () => ({ runsNative: () => bridge.native }));
vi.mock("@capacitor/camera", () => ({
  Camera: {
    checkPermissions: bridge.checkPermissions,
    requestPermissions: bridge.requestPermissions,
    getPhoto: bridge.getPhoto,
  },
  CameraResultType: { Base64: "base64" },
  CameraSource: { Camera: "CAMERA", Photos: "PHOTOS" },
}));

const { capturePhoto, pickPhoto } = await import("./camera.ts");

const permissionMessage =
  "Camera permission denied. Go to Settings → Apps → Mirepan → Permissions.";

// The mocked `Camera` holds references to these very functions, so they are reset in place;
// assigning new ones to `bridge` would not reach it. The reset also clears recorded calls, which
// the `not.toHaveBeenCalled` checks depend on.
beforeEach(() => {
  bridge.native = true;
  bridge.checkPermissions.mockReset().mockResolvedValue({ camera: "granted", photos: "granted" });
  bridge.requestPermissions.mockReset().mockResolvedValue({ camera: "granted" });
  bridge.getPhoto.mockReset().mockResolvedValue({ base64String: "QUJD", format: "jpeg" });
});

describe("in a plain browser", () => {
  it("both ways give nothing and never touch the camera", async () => {
    bridge.native = false;
    await expect(capturePhoto()).resolves.toBeNull();
    await expect(pickPhoto()).resolves.toBeNull();
    expect(bridge.getPhoto).not.toHaveBeenCalled();
  });
});

describe("capturePhoto", () => {
  it("takes the photo with quality 85, no editing, as base64 from the camera", async () => {
    await expect(capturePhoto()).resolves.toEqual({
      base64: "QUJD",
      dataUrl: "data:image/jpeg;base64,QUJD",
    });
    expect(bridge.getPhoto).toHaveBeenCalledWith({
      quality: 85,
      allowEditing: false,
      resultType: "base64",
      source: "CAMERA",
    });
  });

  // A null `request` means that the first check must suffice and no permission may be asked for.
  // The other rows show that a failed check counts as "prompt", and that even "denied" leads to
  // one more request.
  it.each([
    { name: "limited counts as allowed", check: { camera: "limited" }, request: null },
    { name: "a general status entry is read", check: { status: "granted" }, request: null },
    {
      name: "a failed query is asked again and granted",
      check: new Error("bridge down"),
      request: { camera: "granted" },
    },
    {
      name: "a prompt is asked and granted",
      check: { camera: "prompt" },
      request: { camera: "granted" },
    },
    {
      name: "a grant may come as limited",
      check: { camera: "denied" },
      request: { camera: "limited" },
    },
  ])("$name", async ({ check, request }) => {
    // An Error in the table stands for a rejected query, any other value for the status it
    // resolves with.
    if (check instanceof Error) bridge.checkPermissions.mockRejectedValue(check);
    else bridge.checkPermissions.mockResolvedValue(check);
    if (request) bridge.requestPermissions.mockResolvedValue(request);
    await expect(capturePhoto()).resolves.toMatchObject({ base64: "QUJD" });
    if (request)
      expect(bridge.requestPermissions).toHaveBeenCalledWith({ permissions: ["camera"] });
    else expect(bridge.requestPermissions).not.toHaveBeenCalled();
  });

  // The requests are functions so that the rejected promise comes into being only when the plugin
  // is called, where it is handled at once. A rejection and an empty status both fall back to
  // "denied".
  it.each([
    { name: "a refused request", request: () => Promise.resolve({ camera: "denied" }) },
    { name: "a request that fails", request: () => Promise.reject(new Error("no activity")) },
    { name: "a request with no state", request: () => Promise.resolve({}) },
  ])("$name ends with the permission message and no photo", async ({ request }) => {
    bridge.checkPermissions.mockResolvedValue({ camera: "prompt" });
    bridge.requestPermissions.mockImplementation(request);
    await expect(capturePhoto()).rejects.toThrow(permissionMessage);
    expect(bridge.getPhoto).not.toHaveBeenCalled();
  });

  it.each([
    ["no base64", { format: "jpeg" }],
    ["an empty base64", { base64String: "", format: "jpeg" }],
  ])("%s fails with No image captured", async (_, photo) => {
    bridge.getPhoto.mockResolvedValue(photo);
    // The anchors demand the exact text: the error passes through the wrapper that adds fallback
    // messages and must come out with its own message, not the general camera one.
    await expect(capturePhoto()).rejects.toThrow(/^No image captured$/);
  });

  // An empty format and an undefined one both become "jpeg", while a reported "png" goes into the
  // prefix as it is.
  it.each([
    ["a PNG result", "png", "data:image/png;base64,iVBO"],
    ["no reported format", "", "data:image/jpeg;base64,iVBO"],
    ["an undefined format", undefined, "data:image/jpeg;base64,iVBO"],
  ])("%s gives its data URL and passes the base64 on unchanged", async (_, format, dataUrl) => {
    bridge.getPhoto.mockResolvedValue({ base64String: "iVBO", format });
    await expect(capturePhoto()).resolves.toEqual({ base64: "iVBO", dataUrl });
  });

  // Failures are wrapped in a new Error, so a thrown string keeps its text, while an empty message
  // or an object without one gets the fallback.
  it.each([
    ["its own message", new Error("User cancelled photos app"), "User cancelled photos app"],
    ["a plain text failure", "Camera busy", "Camera busy"],
    [
      "the fallback when it has none",
      new Error(""),
      "Camera failed. Please allow camera access in Settings.",
    ],
    [
      "the fallback for a bare value",
      { code: 3 },
      "Camera failed. Please allow camera access in Settings.",
    ],
  ])("a camera failure carries %s", async (_, failure, message) => {
    bridge.getPhoto.mockRejectedValue(failure);
    // Turning the rejection into a value allows checks on both its type and its exact message. Had
    // the call succeeded, the photo would fail the type check.
    const error = await capturePhoto().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(message);
  });
});

describe("pickPhoto", () => {
  it("picks from the library without asking for a permission", async () => {
    bridge.getPhoto.mockResolvedValue({ base64String: "R0lG", format: "gif" });
    await expect(pickPhoto()).resolves.toEqual({
      base64: "R0lG",
      dataUrl: "data:image/gif;base64,R0lG",
    });
    expect(bridge.getPhoto).toHaveBeenCalledWith({
      quality: 85,
      allowEditing: false,
      resultType: "base64",
      source: "PHOTOS",
    });
    // The beforeEach grants access, so a needless permission check would go unnoticed without
    // these two assertions.
    expect(bridge.checkPermissions).not.toHaveBeenCalled();
    expect(bridge.requestPermissions).not.toHaveBeenCalled();
  });

  it.each([
    ["no base64", { format: "jpeg" }, "No image selected"],
    [
      "a failure without message",
      new Error(""),
      "Gallery failed. Please allow photo access in Settings.",
    ],
    ["a cancel", new Error("User cancelled photos app"), "User cancelled photos app"],
  ])("%s fails with %s", async (_, outcome, message) => {
    // As in the permission table, an Error is scripted as a rejection and anything else as the
    // photo returned. The first row therefore tests the missing image, the others a failing plugin
    // call.
    if (outcome instanceof Error) bridge.getPhoto.mockRejectedValue(outcome);
    else bridge.getPhoto.mockResolvedValue(outcome);
    await expect(pickPhoto()).rejects.toThrow(new RegExp(`^${message}$`));
  });
});
