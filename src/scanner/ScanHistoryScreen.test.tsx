/*
 * Drives the history screen against an in-memory backend, from the first delivery to deletion,
 * undo and leaving. Each test puts scans into the backend's world, renders the screen for one
 * cook, then checks the rows on screen or those left in the backend. The backend must be set
 * before the render, because the screen reads and deletes through the shared data module.
 * Deliveries and writes are asynchronous, so the tests wait with find queries or waitFor before
 * they check rows.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setBackendForTests } from "../data/index.ts";
import { createMemoryBackend, type MemoryBackend } from "../data/testing/memoryBackend.ts";
import { ScanHistoryScreen } from "./ScanHistoryScreen.tsx";
import { scanDateText } from "./scanRecord.ts";
import { sampleScan } from "../../common/testing/fixtures.ts";

let backend: MemoryBackend;
const uid = "cook-1";
beforeEach(() => {
  backend = createMemoryBackend();
  setBackendForTests(backend);
});
afterEach(() => setBackendForTests(null));

/**
 * Gives the scan names in the order shown, taken from the labels of the opening buttons: "Open
 * Mango" becomes "Mango". The delete buttons start with another word and do not match, and the
 * empty state gives an empty list.
 */
const names = () =>
  screen
    .queryAllByRole("button", { name: /^Open / })
    .map((row) => row.getAttribute("aria-label")?.slice("Open ".length));

// The scans go in as Older, Newest, Middle, so neither the order of insertion nor its reverse
// would pass. By time they are 2 March 08:00, 1 March 12:00 and 1 March 10:00. The other user's
// scan must not appear at all.
it("shows the empty state until the first delivery, then the scans newest first", async () => {
  backend.world.putScan(uid, sampleScan({ name: "Older", timestamp: "2025-03-01T10:00:00.000Z" }));
  backend.world.putScan(uid, sampleScan({ name: "Newest", timestamp: "2025-03-02T08:00:00.000Z" }));
  backend.world.putScan(uid, sampleScan({ name: "Middle", timestamp: "2025-03-01T12:00:00.000Z" }));
  backend.world.putScan("someone-else", sampleScan({ name: "Not mine" }));
  render(<ScanHistoryScreen uid={uid} inventory={[]} onBack={vi.fn()} />);
  // Checked without waiting: right after the render nothing has been delivered, and no rows look
  // the same as no scans.
  expect(screen.getByText("No scans yet")).toBeInTheDocument();
  expect(screen.getByText("Use the AI scanner to analyze food items")).toBeInTheDocument();
  await waitFor(() => expect(names()).toEqual(["Newest", "Middle", "Older"]));
  expect(screen.queryByText("No scans yet")).not.toBeInTheDocument();
});

it("shows each scan's thumbnail, category, score and calories", async () => {
  backend.world.putScan(
    uid,
    sampleScan({ name: "Okra", category: "Vegetable", freshnessScore: 76, calories: 33 }),
  );
  backend.world.putScan(
    uid,
    sampleScan({ name: "Plain", imageData: "", timestamp: "2025-01-01T00:00:00.000Z" }),
  );
  render(<ScanHistoryScreen uid={uid} inventory={[]} onBack={vi.fn()} />);
  // The name sits in a span deep in the row, so closest climbs to the list item that also holds
  // the picture, score and calories.
  const okra = (await screen.findByText("Okra")).closest("li")!;
  expect(okra).toHaveTextContent("Vegetable");
  // The calories stand beside the score, with no separator of their own.
  expect(okra).toHaveTextContent(/76\/100 freshness 33 kcal/);
  expect(okra).not.toHaveTextContent("·");
  expect(okra.querySelector("img")).toHaveAttribute("src", "data:image/jpeg;base64,AAAA");
  const plain = screen.getByText("Plain").closest("li")!;
  expect(plain.querySelector("img")).toBeNull();
  expect(plain.querySelector("[data-testid=thumbnail-placeholder]")).not.toBeNull();
});

// The score of 0 is the trap here: without the special status the row would say "0/100 freshness"
// and make the food look spoiled. The photo must stay, since only the judgement is lacking.
it("says a food named offline had its freshness not judged, with its photo kept", async () => {
  backend.world.putScan(
    uid,
    sampleScan({
      name: "Idli",
      freshnessScore: 0,
      freshnessStatus: "Not judged offline",
      calories: 116,
    }),
  );
  render(<ScanHistoryScreen uid={uid} inventory={[]} onBack={vi.fn()} />);
  const row = (await screen.findByText("Idli")).closest("li")!;
  expect(row).toHaveTextContent(/Freshness not judged 116 kcal/);
  expect(row).not.toHaveTextContent("/100");
  expect(row.querySelector("img")).not.toBeNull();
});

it("draws the stand-in when a photo will not load", async () => {
  backend.world.putScan(uid, sampleScan({ name: "Guava" }));
  render(<ScanHistoryScreen uid={uid} inventory={[]} onBack={vi.fn()} />);
  const row = (await screen.findByText("Guava")).closest("li")!;
  // The error event is fired by hand in place of a real failed download; the row then remembers
  // this address as failed and swaps the picture for the placeholder.
  fireEvent.error(row.querySelector("img")!);
  expect(row.querySelector("img")).toBeNull();
  expect(row.querySelector("[data-testid=thumbnail-placeholder]")).not.toBeNull();
});

describe("score colours", () => {
  // The cases sit at the edges of the bands: 40 still gets the warning colour while 39 is already
  // an error, and 70 already counts as good.
  it.each([
    [70, "text-primary"],
    [40, "text-warning"],
    [39, "text-error"],
  ])("%i", async (score, colour) => {
    backend.world.putScan(uid, sampleScan({ freshnessScore: score }));
    render(<ScanHistoryScreen uid={uid} inventory={[]} onBack={vi.fn()} />);
    expect(await screen.findByText(`${score}/100 freshness`)).toHaveClass(colour);
  });
});

it("dates each row, and a tap reopens the saved result until its back control", async () => {
  const user = userEvent.setup();
  backend.world.putScan(
    uid,
    sampleScan({ name: "Mango", shelfLife: "4 days", timestamp: "2025-03-02T06:30:00.000Z" }),
  );
  render(<ScanHistoryScreen uid={uid} inventory={[]} onBack={vi.fn()} />);
  const row = await screen.findByRole("button", { name: "Open Mango" });
  expect(row).toHaveTextContent(scanDateText("2025-03-02T06:30:00.000Z"));
  // The year is checked as plain text too, so the row has to show a real date whatever
  // scanDateText returns for the line above.
  expect(row).toHaveTextContent("2025");
  await user.click(row);
  expect(screen.getByRole("heading", { name: "Mango" })).toBeInTheDocument();
  expect(screen.getByText("Shelf life: 4 days")).toBeInTheDocument();
  // A reopened scan is already stored, so the result screen must not offer to save it a second
  // time.
  expect(screen.getByRole("button", { name: "Saved to History" })).toBeDisabled();
  await user.click(screen.getByRole("button", { name: "Back" }));
  expect(await screen.findByRole("button", { name: "Open Mango" })).toBeInTheDocument();
});

// The listener on document plays the part of the app's own back handling. The first press must be
// caught by the screen before it gets there. With the list showing again the screen no longer
// listens, so the second press passes through and is counted once.
it("the phone's back button leads from a reopened scan to the list, and no further", async () => {
  const user = userEvent.setup();
  backend.world.putScan(uid, sampleScan({ name: "Mango" }));
  const rootBack = vi.fn();
  document.addEventListener("backbutton", rootBack);
  try {
    render(<ScanHistoryScreen uid={uid} inventory={[]} onBack={vi.fn()} />);
    await user.click(await screen.findByRole("button", { name: "Open Mango" }));
    act(() => void document.dispatchEvent(new Event("backbutton")));
    expect(await screen.findByRole("button", { name: "Open Mango" })).toBeInTheDocument();
    expect(rootBack).not.toHaveBeenCalled();
    act(() => void document.dispatchEvent(new Event("backbutton")));
    expect(rootBack).toHaveBeenCalledTimes(1);
  } finally {
    // Removed even when a check fails, because the document is shared and a left-over listener
    // would reach into later tests.
    document.removeEventListener("backbutton", rootBack);
  }
});

it("deletes with an undo that puts the scan back in its place", async () => {
  const user = userEvent.setup();
  backend.world.putScan(uid, sampleScan({ name: "Mango", timestamp: "2025-03-02T00:00:00.000Z" }));
  backend.world.putScan(uid, sampleScan({ name: "Guava", timestamp: "2025-03-01T00:00:00.000Z" }));
  render(<ScanHistoryScreen uid={uid} inventory={[]} onBack={vi.fn()} />);
  // Taken before the delete, since the row is gone from the backend afterwards and the undo has to
  // be compared with it.
  const before = backend.world.rows().scans.find((scan) => scan.name === "Mango")!;
  await user.click(await screen.findByRole("button", { name: "Delete Mango" }));
  expect(await screen.findByRole("status")).toHaveTextContent("Deleted Mango");
  await waitFor(() => expect(names()).toEqual(["Guava"]));
  await user.click(screen.getByRole("button", { name: "Undo" }));
  await waitFor(() => expect(names()).toEqual(["Mango", "Guava"]));
  // Undo adds the scan as a new record, so the ids are left out of the comparison. Everything else
  // must match, including the timestamp that puts Mango of 2 March back above Guava of 1 March.
  const { id: _old, ...restored } = backend.world.rows().scans.find((s) => s.name === "Mango")!;
  const { id: _gone, ...original } = before;
  expect(restored).toEqual(original);
});

it("deletes at once and shows the empty state again after the last one", async () => {
  const user = userEvent.setup();
  backend.world.putScan(uid, sampleScan({ name: "Mango", timestamp: "2025-03-02T00:00:00.000Z" }));
  backend.world.putScan(uid, sampleScan({ name: "Guava" }));
  render(<ScanHistoryScreen uid={uid} inventory={[]} onBack={vi.fn()} />);
  await user.click(await screen.findByRole("button", { name: "Delete Mango" }));
  await waitFor(() => expect(names()).toEqual(["Guava"]));
  await user.click(screen.getByRole("button", { name: "Delete Guava" }));
  expect(await screen.findByText("No scans yet")).toBeInTheDocument();
  // The backend is checked as well, so an empty screen cannot hide a scan that was never deleted.
  expect(backend.world.rows().scans).toEqual([]);
});

it("a failed delete keeps the row", async () => {
  const user = userEvent.setup();
  backend.world.putScan(uid, sampleScan({ name: "Mango" }));
  // Makes the coming deleteScan fail, so it has to be set before the tap.
  backend.world.failNext("deleteScan", "offline");
  render(<ScanHistoryScreen uid={uid} inventory={[]} onBack={vi.fn()} />);
  await user.click(await screen.findByRole("button", { name: "Delete Mango" }));
  // Gives the rejected delete time to settle. Without this wait the next check could pass merely
  // because nothing had happened yet.
  await act(async () => {});
  expect(names()).toEqual(["Mango"]);
});

it("follows a scan saved while it is open, and stops listening when left", async () => {
  const subscribe = backend.store.subscribe.bind(backend.store);
  const stopped = vi.fn();
  // Wraps the store's subscribe before the render so that the stop function handed to the screen
  // can be counted. The real subscription still runs underneath, bound to its store, and is really
  // stopped.
  backend.store.subscribe = (list, key, onChange, onError) => {
    const stop = subscribe(list, key, onChange, onError);
    return () => {
      stopped();
      stop();
    };
  };
  const view = render(<ScanHistoryScreen uid={uid} inventory={[]} onBack={vi.fn()} />);
  // Lets the effects and the first, empty delivery run, so that the scan put in next arrives as a
  // later change and not as part of the first list.
  await act(async () => {});
  backend.world.putScan(
    uid,
    sampleScan({ name: "Fresh save", timestamp: new Date().toISOString() }),
  );
  expect(await screen.findByText("Fresh save")).toBeInTheDocument();
  expect(stopped).not.toHaveBeenCalled();
  view.unmount();
  expect(stopped).toHaveBeenCalledTimes(1);
});

it("subscribes again when the user changes", async () => {
  backend.world.putScan("cook-2", sampleScan({ name: "Second cook's" }));
  backend.world.putScan(uid, sampleScan({ name: "First cook's" }));
  const view = render(<ScanHistoryScreen uid={uid} inventory={[]} onBack={vi.fn()} />);
  await screen.findByText("First cook's");
  // Rerendering keeps the same mounted screen and changes only its uid, so the old subscription
  // has to give way to a new one. The exact list also shows that the first cook's scan is gone.
  view.rerender(<ScanHistoryScreen uid="cook-2" inventory={[]} onBack={vi.fn()} />);
  await waitFor(() => expect(names()).toEqual(["Second cook's"]));
});
