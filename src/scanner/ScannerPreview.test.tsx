import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, expect, it, vi } from "vitest";
import { sampleAnalysis } from "../../common/testing/fixtures.ts";
import { ScannerScreen } from "./ScannerScreen.tsx";

const ai = vi.hoisted(() => ({ analyzeFoodImage: vi.fn() }));
const camera = vi.hoisted(() => ({
  livePreviewOffered: vi.fn(() => true),
  openLiveCamera: vi.fn(),
  stopLiveCamera: vi.fn(),
  grabFrame: vi.fn(() => "data:image/jpeg;base64,FRAME"),
}));
vi.mock("../ai/index.ts", () => ai);
vi.mock("../platform/native.ts", () => ({ runsNative: () => false }));
vi.mock("../platform/liveCamera.ts", () => camera);
vi.mock("../platform/imageFiles.ts", async (original) => ({
  ...(await original<typeof import("../platform/imageFiles.ts")>()),
  // The scaled copy keeps the frame's own text, so the test sees which frame went out.
  shrinkImage: async (dataUrl: string) => dataUrl,
}));

const stream = { getTracks: () => [] } as unknown as MediaStream;

beforeEach(() => {
  ai.analyzeFoodImage.mockReset().mockResolvedValue(sampleAnalysis());
  camera.openLiveCamera.mockReset();
  camera.stopLiveCamera.mockReset();
  camera.grabFrame.mockClear();
});

function open() {
  const props = { onBack: vi.fn(), onScanComplete: vi.fn(), onHistory: vi.fn() };
  const view = render(<ScannerScreen {...props} />);
  const chooserClick = vi.spyOn(screen.getByTestId("photo-picker"), "click");
  return { ...props, view, chooserClick };
}

it("shows the live camera and analyses the frame on capture, without the file chooser", async () => {
  camera.openLiveCamera.mockResolvedValue(stream);
  const { onScanComplete, chooserClick, view } = open();
  const preview = screen.getByTestId("camera-preview");
  await waitFor(() => expect(preview).toHaveClass("opacity-100"));
  expect((preview as HTMLVideoElement).srcObject).toBe(stream);

  await userEvent.click(screen.getByRole("button", { name: /Capture & Analyze/ }));
  await waitFor(() => expect(onScanComplete).toHaveBeenCalled());
  expect(ai.analyzeFoodImage).toHaveBeenCalledWith("FRAME");
  expect(chooserClick).not.toHaveBeenCalled();

  view.unmount();
  expect(camera.stopLiveCamera).toHaveBeenCalledWith(stream);
});

it("falls back to the file chooser when the browser refuses the camera", async () => {
  camera.openLiveCamera.mockRejectedValue(new DOMException("denied", "NotAllowedError"));
  const { chooserClick } = open();
  await waitFor(() => expect(screen.queryByTestId("camera-preview")).not.toBeInTheDocument());
  await userEvent.click(screen.getByRole("button", { name: /Capture & Analyze/ }));
  expect(chooserClick).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId("photo-picker")).toHaveAttribute("capture", "environment");
  expect(ai.analyzeFoodImage).not.toHaveBeenCalled();
});

it("stops a camera that opens only after the screen was left", async () => {
  let grant: (s: MediaStream) => void = () => {};
  camera.openLiveCamera.mockReturnValue(new Promise<MediaStream>((resolve) => (grant = resolve)));
  const { view } = open();
  view.unmount();
  grant(stream);
  await waitFor(() => expect(camera.stopLiveCamera).toHaveBeenCalledWith(stream));
});
