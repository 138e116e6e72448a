/*
 * Tests usePhotoCapture through a small screen with two buttons and the hidden chooser.
 * bridge.native selects the road: in the browser, tests click or fill the file input; in the
 * native shell, the mocked capturePhoto and pickPhoto answer or reject. Results are seen through
 * the onPhoto, onFileChosen and onError spies.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { usePhotoCapture, type PhotoCaptureOptions } from "./usePhotoCapture.tsx";

/**
 * Hoisted so the mock factories below can use it. runsNative reads native at each call, so
 * changing the flag takes effect on the next click.
 */
const bridge = vi.hoisted(() => ({
  native: false,
  capturePhoto: vi.fn(),
  pickPhoto: vi.fn(),
}));
vi.mock("../platform/native.ts", () => ({ runsNative: () => bridge.native }));
vi.mock("../platform/camera.ts", () => ({
  capturePhoto: bridge.capturePhoto,
  pickPhoto: bridge.pickPhoto,
}));

function Harness(
  props: Omit<PhotoCaptureOptions, "onError" | "onPhoto"> & Partial<PhotoCaptureOptions>,
) {
  // props are spread last, so a test's own callbacks replace these empty ones.
  const photos = usePhotoCapture({ onPhoto: () => {}, onError: () => {}, ...props });
  return (
    <div>
      <button onClick={photos.takePhoto}>camera</button>
      <button onClick={photos.pickFromGallery}>gallery</button>
      {photos.picker}
    </div>
  );
}

const chooser = () => screen.getByTestId<HTMLInputElement>("photo-picker");
const png = () => new File([new Uint8Array([137, 80, 78, 71])], "bill.png", { type: "image/png" });

beforeEach(() => {
  bridge.native = false;
  bridge.capturePhoto.mockReset();
  bridge.pickPhoto.mockReset();
});

describe("the browser road", () => {
  it("starts accepting images with the rear-camera hint", () => {
    render(<Harness />);
    expect(chooser()).toHaveAttribute("accept", "image/*,image/jpeg,image/jpg");
    expect(chooser()).toHaveAttribute("capture", "environment");
  });

  it("removes the camera hint for the gallery and sets it again for the camera", async () => {
    const user = userEvent.setup();
    const clicks: (string | null)[] = [];
    render(<Harness accept={{ camera: "image/*,image/jpeg,image/jpg", gallery: "image/*" }} />);
    // The hook sets accept and capture before it calls click(), so this listener records what the
    // chooser would open with. preventDefault keeps it from opening.
    chooser().addEventListener("click", (event) => {
      event.preventDefault();
      clicks.push(`${chooser().accept} capture=${chooser().getAttribute("capture")}`);
    });
    // Gallery goes first, because the input starts with capture set: the camera click then has to
    // put back what the gallery click removed.
    await user.click(screen.getByText("gallery"));
    await user.click(screen.getByText("camera"));
    expect(clicks).toEqual([
      "image/* capture=null",
      "image/*,image/jpeg,image/jpg capture=environment",
    ]);
    expect(bridge.capturePhoto).not.toHaveBeenCalled();
  });

  it("leaves the accepted types alone when the screen sets none", async () => {
    const user = userEvent.setup();
    render(<Harness />);
    chooser().addEventListener("click", (event) => event.preventDefault());
    // With no accept option, openChooser skips the assignment and the value from the first render
    // stays. Only capture changes.
    await user.click(screen.getByText("gallery"));
    expect(chooser()).toHaveAttribute("accept", "image/*,image/jpeg,image/jpg");
  });

  it("hands over the data URL with its own media type and the base64 after the comma", async () => {
    const onPhoto = vi.fn();
    const onFileChosen = vi.fn();
    render(<Harness onPhoto={onPhoto} onFileChosen={onFileChosen} />);
    await userEvent.upload(chooser(), png());
    await waitFor(() => expect(onPhoto).toHaveBeenCalledTimes(1));
    // Four bytes make six base64 characters and two of padding, eight in all.
    expect(onPhoto).toHaveBeenCalledWith({
      dataUrl: "data:image/png;base64,iVBORw==",
      base64: "iVBORw==",
    });
    expect(onFileChosen).toHaveBeenCalledTimes(1);
    // Cleared as soon as the read has started. If the value stayed, choosing the same file again
    // would bring no change event.
    expect(chooser().value).toBe("");
  });

  it("reads the same file again when it is chosen twice in a row", async () => {
    const onPhoto = vi.fn();
    render(<Harness onPhoto={onPhoto} />);
    const file = png();
    await userEvent.upload(chooser(), file);
    await waitFor(() => expect(onPhoto).toHaveBeenCalledTimes(1));
    await userEvent.upload(chooser(), file);
    await waitFor(() => expect(onPhoto).toHaveBeenCalledTimes(2));
  });

  it("ends silently on a cancelled chooser and on an empty file", async () => {
    const onPhoto = vi.fn();
    const onFileChosen = vi.fn();
    render(<Harness onPhoto={onPhoto} onFileChosen={onFileChosen} />);
    // An empty list makes onChange return before onFileChosen, as nothing was chosen.
    fireEvent.change(chooser(), { target: { files: [] } });
    expect(onFileChosen).not.toHaveBeenCalled();
    // An empty file still counts as chosen, so onFileChosen runs. It yields no base64, and the
    // browser road passes no way to take, so even a failed read would not reach onError.
    await userEvent.upload(chooser(), new File([], "empty.jpg", { type: "image/jpeg" }));
    // No callback marks the end here, so a short wait gives the read time to finish before its
    // silence is checked.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(onFileChosen).toHaveBeenCalledTimes(1);
    expect(onPhoto).not.toHaveBeenCalled();
  });
});

describe("the native road", () => {
  // Runs after the file-level beforeEach, which sets the flag to false.
  beforeEach(() => {
    bridge.native = true;
  });

  it("continues with the captured photo and opens no chooser", async () => {
    const onPhoto = vi.fn();
    const photo = { base64: "QUJD", dataUrl: "data:image/jpeg;base64,QUJD" };
    bridge.capturePhoto.mockResolvedValue(photo);
    render(<Harness onPhoto={onPhoto} />);
    const opened = vi.fn();
    // The hook opens the chooser through click(), so a click on the input would betray the browser
    // road.
    chooser().addEventListener("click", opened);
    await userEvent.click(screen.getByText("camera"));
    await waitFor(() => expect(onPhoto).toHaveBeenCalledWith(photo));
    expect(opened).not.toHaveBeenCalled();
  });

  // An error's own message is shown as it is; an empty one falls back to a text for the control
  // that was used.
  it.each([
    ["camera", "User cancelled photos app", new Error("User cancelled photos app")],
    ["camera", "Camera failed", new Error("")],
    ["gallery", "Gallery failed", new Error("")],
    ["gallery", "No image selected", new Error("No image selected")],
  ] as const)("a %s failure shows %j", async (control, message, failure) => {
    const onError = vi.fn();
    bridge[control === "camera" ? "capturePhoto" : "pickPhoto"].mockRejectedValue(failure);
    render(<Harness onError={onError} />);
    await userEvent.click(screen.getByText(control));
    await waitFor(() => expect(onError).toHaveBeenCalledWith(message));
  });

  it("does nothing when the bridge gives no photo, or answers after the screen has gone", async () => {
    const onPhoto = vi.fn();
    const onError = vi.fn();
    bridge.pickPhoto.mockResolvedValue(null);
    let finish: (photo: unknown) => void = () => {};
    // The promise executor runs at once, so finish already holds the real resolve before any
    // click.
    bridge.capturePhoto.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const view = render(<Harness onPhoto={onPhoto} onError={onError} />);
    // The null answer is dropped by onAnswer. The camera click then starts a load that is still
    // pending when the view unmounts.
    await userEvent.click(screen.getByText("gallery"));
    await userEvent.click(screen.getByText("camera"));
    view.unmount();
    // Answers with a valid photo after the unmount, so only the dropping of late results can keep
    // onPhoto from being called.
    await act(async () => finish({ base64: "QUJD", dataUrl: "data:image/jpeg;base64,QUJD" }));
    expect(onPhoto).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });
});
