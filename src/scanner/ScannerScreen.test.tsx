import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ScannerScreen } from "./ScannerScreen.tsx";
import { sampleAnalysis } from "../../common/testing/fixtures.ts";

const ai = vi.hoisted(() => ({ analyzeFoodImage: vi.fn(), analyzeNamedFood: vi.fn() }));
vi.mock("../ai/index.ts", () => ai);
vi.mock("../platform/native.ts", () => ({ runsNative: () => false }));
vi.mock("../platform/imageFiles.ts", async (original) => ({
  ...(await original<typeof import("../platform/imageFiles.ts")>()),
  shrinkImage: async (_: string, { maxSide }: { maxSide: number }) =>
    `data:image/jpeg;base64,SMALL${maxSide}`,
}));

const analysis = sampleAnalysis();

const failure = "AI analysis failed. Please try again.";

function open() {
  const props = { onBack: vi.fn(), onScanComplete: vi.fn(), onHistory: vi.fn() };
  render(<ScannerScreen {...props} />);
  return props;
}

async function choosePhoto() {
  const file = new File([new Uint8Array([255, 216, 255])], "food.jpg", { type: "image/jpeg" });
  await userEvent.upload(screen.getByTestId("photo-picker"), file);
}

const captureButton = () =>
  screen.getByRole("button", { name: /Capture & Analyze|Analyzing\.\.\./ });
const galleryButton = () => screen.getByRole("button", { name: /Upload from Gallery/ });

beforeEach(() => {
  ai.analyzeFoodImage.mockReset();
  ai.analyzeNamedFood.mockReset();
});

it("analyses the scaled photo and hands the analysis and that photo on", async () => {
  ai.analyzeFoodImage.mockResolvedValue({
    ...analysis,
    smartPicks: [{ label: "Left", x: 10, y: 20, shelfLife: "9 days" }],
  });
  const { onScanComplete } = open();
  await choosePhoto();
  await waitFor(() => expect(onScanComplete).toHaveBeenCalledTimes(1));
  expect(ai.analyzeFoodImage).toHaveBeenCalledWith("SMALL1600");
  expect(onScanComplete).toHaveBeenCalledWith(
    { ...analysis, smartPicks: [{ label: "Left", x: 10, y: 20, shelfLife: "9 days" }] },
    "data:image/jpeg;base64,SMALL1600",
  );
});

it("shows the overlay and disables both photo controls while the AI works", async () => {
  let answer: (value: unknown) => void = () => {};
  ai.analyzeFoodImage.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  const { onScanComplete } = open();
  expect(screen.getByTestId("sweep-line")).toBeInTheDocument();
  await choosePhoto();
  expect(await screen.findByText("Analyzing with AI...")).toBeInTheDocument();
  expect(captureButton()).toHaveTextContent("Analyzing...");
  expect(captureButton()).toBeDisabled();
  expect(galleryButton()).toBeDisabled();
  expect(screen.queryByTestId("sweep-line")).not.toBeInTheDocument();
  await act(async () => answer(analysis));
  expect(onScanComplete).toHaveBeenCalled();
});

describe("failures", () => {
  it("says plainly when the server has no Gemini key for food photos", async () => {
    ai.analyzeFoodImage.mockRejectedValue(
      new Error("Food photo analysis needs a Gemini key on the server."),
    );
    open();
    await choosePhoto();
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Food photo analysis needs a Gemini key on the server.",
    );
    expect(captureButton()).toBeEnabled();
  });

  it("offers to name the food instead, and hands on the table's answer with the same photo", async () => {
    ai.analyzeFoodImage.mockRejectedValue(
      new Error("Food photo analysis needs a Gemini key on the server."),
    );
    const named = {
      ...analysis,
      name: "Tamatar",
      freshnessScore: 0,
      freshnessStatus: "Not judged offline",
    };
    ai.analyzeNamedFood.mockResolvedValue(named);
    const { onScanComplete } = open();
    await choosePhoto();
    const form = await screen.findByRole("form", { name: "Name it instead" });
    const show = screen.getByRole("button", { name: "Show details" });
    expect(show).toBeDisabled();
    expect(form).toHaveTextContent("freshness can't be judged from the photo offline");
    await userEvent.type(screen.getByRole("textbox", { name: "Name it instead" }), "  tamatar ");
    await userEvent.click(show);
    await waitFor(() => expect(onScanComplete).toHaveBeenCalledTimes(1));
    expect(ai.analyzeNamedFood).toHaveBeenCalledWith("SMALL1600", "tamatar");
    expect(onScanComplete).toHaveBeenCalledWith(
      expect.objectContaining({ name: "Tamatar", freshnessStatus: "Not judged offline" }),
      "data:image/jpeg;base64,SMALL1600",
    );
  });

  it("offers no naming for other failures", async () => {
    ai.analyzeFoodImage.mockRejectedValue(new Error("boom"));
    open();
    await choosePhoto();
    await screen.findByRole("alert");
    expect(screen.queryByRole("form", { name: "Name it instead" })).not.toBeInTheDocument();
  });

  it.each([
    ["a rate limit", () => Promise.reject(new Error("429 RESOURCE_EXHAUSTED"))],
    ["a missing key", () => Promise.reject(new Error("API key not valid"))],
    [
      "a server failure naming the key text inside a longer one",
      () =>
        Promise.reject(
          new Error("Upstream: Food photo analysis needs a Gemini key on the server."),
        ),
    ],
    ["a reply without a name", () => Promise.resolve({ ...analysis, name: undefined })],
    ["a reply that is no object", () => Promise.resolve("tomato")],
  ])("%s shows the fixed text and leaves the scanner ready", async (_, reply) => {
    ai.analyzeFoodImage.mockImplementation(reply);
    const { onScanComplete } = open();
    await choosePhoto();
    expect(await screen.findByRole("alert")).toHaveTextContent(failure);
    expect(captureButton()).toHaveTextContent("Capture & Analyze");
    expect(captureButton()).toBeEnabled();
    expect(galleryButton()).toBeEnabled();
    expect(screen.getByTestId("sweep-line")).toBeInTheDocument();
    expect(onScanComplete).not.toHaveBeenCalled();
  });

  it("a second failure still shows the text with the buttons enabled", async () => {
    ai.analyzeFoodImage.mockRejectedValue(new Error("boom"));
    open();
    await choosePhoto();
    await screen.findByRole("alert");
    await choosePhoto();
    await waitFor(() => expect(ai.analyzeFoodImage).toHaveBeenCalledTimes(2));
    expect(await screen.findByRole("alert")).toHaveTextContent(failure);
    expect(captureButton()).toBeEnabled();
  });

  it("clears the error line when a file is chosen", async () => {
    ai.analyzeFoodImage.mockRejectedValueOnce(new Error("boom"));
    ai.analyzeFoodImage.mockReturnValueOnce(new Promise(() => {}));
    open();
    await choosePhoto();
    await screen.findByRole("alert");
    await choosePhoto();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });
});

it("the top row leads back and to the scan history", async () => {
  const { onBack, onHistory } = open();
  await userEvent.click(screen.getByRole("button", { name: "Back" }));
  await userEvent.click(screen.getByRole("button", { name: "Scan History" }));
  expect(onBack).toHaveBeenCalledTimes(1);
  expect(onHistory).toHaveBeenCalledTimes(1);
});
