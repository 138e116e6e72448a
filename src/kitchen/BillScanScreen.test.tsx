import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BillItem } from "../../common/ai/types.ts";
import { setBackendForTests } from "../data/index.ts";
import { createMemoryBackend, type MemoryBackend } from "../data/testing/memoryBackend.ts";
import { BillScanScreen } from "./BillScanScreen.tsx";
import { inventoryFieldsOf } from "./billScanRules.ts";

// The reader's items come from `parseBillToInventory`; the total it read from `billTotal`.
// The shop it named from `billShop`; `provider` is the one asked first.
const ai = vi.hoisted(() => ({
  parseBillToInventory: vi.fn(),
  billTotal: null as number | null,
  billShop: undefined as string | undefined,
  provider: "gemini",
}));
vi.mock("../ai/index.ts", () => ({
  parseBillWithTotal: async (base64: string) => ({
    items: await ai.parseBillToInventory(base64),
    total: ai.billTotal,
    ...(ai.billShop === undefined ? {} : { shop: ai.billShop }),
  }),
  providerOrder: () => [ai.provider],
}));
vi.mock("../platform/native.ts", () => ({ runsNative: () => false }));
// jsdom has no canvas: the scaled copy is marked with the side it was scaled to.
vi.mock("../platform/imageFiles.ts", async (original) => ({
  ...(await original<typeof import("../platform/imageFiles.ts")>()),
  shrinkImage: async (_: string, { maxSide }: { maxSide: number }) =>
    `data:image/jpeg;base64,SMALL${maxSide}`,
}));

const item = (name: string, more: Partial<BillItem> = {}): BillItem => ({
  name,
  quantity: "1 kg",
  category: "Produce",
  status: "healthy",
  expiryDate: "3 days",
  ...more,
});

let backend: MemoryBackend;
const uid = "cook-1";

beforeEach(() => {
  backend = createMemoryBackend();
  setBackendForTests(backend);
  ai.parseBillToInventory.mockReset();
  ai.billTotal = null;
  ai.billShop = undefined;
  ai.provider = "gemini";
});
afterEach(() => {
  vi.useRealTimers();
  setBackendForTests(null);
});

function open(onBack = vi.fn()) {
  render(<BillScanScreen uid={uid} inventory={[]} onBack={onBack} />);
  return onBack;
}

async function choosePhoto() {
  const file = new File([new Uint8Array([255, 216, 255])], "bill.jpg", { type: "image/jpeg" });
  await userEvent.upload(screen.getByTestId("photo-picker"), file);
}

/** Lets the in-memory writes and the screen's reaction to them finish, without timers. */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

const rows = () => screen.queryAllByRole("checkbox");

describe("reading a receipt", () => {
  it("sends the AI the scaled photo and shows every found item ticked", async () => {
    let answer: (items: BillItem[]) => void = () => {};
    ai.parseBillToInventory.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    open();
    await choosePhoto();
    expect(await screen.findByText("Reading Receipt...")).toBeInTheDocument();
    expect(screen.getByText("Gemini AI is extracting your grocery items")).toBeInTheDocument();
    expect(screen.queryByText("Open Camera")).not.toBeInTheDocument();
    expect(ai.parseBillToInventory).toHaveBeenCalledWith("SMALL2048");

    await act(async () => answer([item("Tomatoes"), item("Milk"), item("Rice")]));
    expect(screen.getByText("Found 3 Items")).toBeInTheDocument();
    expect(rows().map((row) => row.textContent)).toEqual([
      "Tomatoes1 kg · Produce · Exp: 3 days",
      "Milk1 kg · Produce · Exp: 3 days",
      "Rice1 kg · Produce · Exp: 3 days",
    ]);
    expect(rows().every((row) => row.getAttribute("aria-checked") === "true")).toBe(true);
    expect(screen.getByRole("button", { name: "Deselect All" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Add 3 Items to Kitchen" })).toBeEnabled();
  });

  it.each([
    [
      "an empty reading",
      () => Promise.resolve([]),
      "No items found. Try a clearer photo of your receipt.",
    ],
    [
      "the reader's own message",
      () => Promise.reject(new Error("Quota exceeded (429)")),
      "Quota exceeded (429)",
    ],
    [
      "a failure without words",
      () => Promise.reject(new Error("")),
      "Could not read receipt. Please try again.",
    ],
    [
      "a reply that is no list",
      () => Promise.resolve({ items: [] }),
      "Could not read receipt. Please try again.",
    ],
  ])("%s returns to the capture step with its message", async (_, reply, message) => {
    ai.parseBillToInventory.mockImplementation(reply);
    open();
    await choosePhoto();
    expect(await screen.findByRole("alert")).toHaveTextContent(message);
    expect(screen.getByText("Take a Photo")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /Open Camera/ })).toBeEnabled();
  });

  it("says the server's own reader is reading when it is the one asked", async () => {
    ai.provider = "mirepan";
    ai.parseBillToInventory.mockReturnValue(new Promise(() => {}));
    open();
    await choosePhoto();
    expect(await screen.findByText("Reading your bill on this server…")).toBeInTheDocument();
    expect(screen.queryByText(/Gemini/)).not.toBeInTheDocument();
  });

  it("clears the message when the next reading starts", async () => {
    ai.parseBillToInventory.mockRejectedValueOnce(new Error("Network down"));
    ai.parseBillToInventory.mockReturnValueOnce(new Promise(() => {}));
    open();
    await choosePhoto();
    expect(await screen.findByRole("alert")).toHaveTextContent("Network down");
    await choosePhoto();
    expect(await screen.findByText("Reading Receipt...")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });
});

describe("reviewing the items", () => {
  it("counts one item in the singular and disables the button with none ticked", async () => {
    ai.parseBillToInventory.mockResolvedValue([item("Paneer")]);
    open();
    await choosePhoto();
    expect(await screen.findByText("Found 1 Item")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("checkbox", { name: /Paneer/ }));
    expect(screen.getByRole("checkbox", { name: /Paneer/ })).toHaveAttribute(
      "aria-checked",
      "false",
    );
    expect(screen.getByRole("button", { name: "Add 0 Items to Kitchen" })).toBeDisabled();
    expect(screen.getByText("Found 1 Item")).toBeInTheDocument();
  });

  it("shows each line's price, and a corrected line is what goes into the kitchen", async () => {
    const user = userEvent.setup();
    ai.parseBillToInventory.mockResolvedValue([
      item("Tomatos", { quantity: "1 kg", price: 40 }),
      item("Curd", { quantity: "400 g" }),
    ]);
    const onBack = open();
    await choosePhoto();
    const tomatoes = await screen.findByRole("checkbox", { name: /Tomatos/ });
    expect(tomatoes).toHaveTextContent("₹40");
    expect(screen.getByRole("checkbox", { name: /Curd/ })).not.toHaveTextContent("₹");

    await user.click(screen.getByRole("button", { name: "Edit Tomatos" }));
    const name = screen.getByRole("textbox", { name: "Name" });
    const quantity = screen.getByRole("textbox", { name: "Quantity" });
    const price = screen.getByRole("textbox", { name: "Price (₹)" });
    expect([name, quantity, price].map((f) => (f as HTMLInputElement).value)).toEqual([
      "Tomatos",
      "1 kg",
      "40",
    ]);
    await user.clear(name);
    await user.click(screen.getByRole("button", { name: "Done" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Give the item a name.");

    await user.type(name, "Tomatoes");
    await user.clear(quantity);
    await user.type(quantity, "2 kg");
    await user.clear(price);
    await user.type(price, "80.50{Enter}");
    expect(screen.queryByRole("textbox", { name: "Name" })).not.toBeInTheDocument();
    const fixed = screen.getByRole("checkbox", { name: /Tomatoes/ });
    expect(fixed).toHaveTextContent("Tomatoes2 kg · Produce · Exp: 3 days₹80.50");
    // Correcting a line leaves its tick as it was.
    expect(fixed).toHaveAttribute("aria-checked", "true");

    await user.click(screen.getByRole("button", { name: "Add 2 Items to Kitchen" }));
    await waitFor(() => expect(onBack).toHaveBeenCalled(), { timeout: 3000 });
    expect(
      backend.world
        .rows()
        .inventoryItems.map(({ name: n, quantity: q }) => [n, q])
        .sort(),
    ).toEqual([
      ["Curd", "400 g"],
      ["Tomatoes", "2 kg"],
    ]);
  });

  it("toggles between Deselect All and Select All", async () => {
    const user = userEvent.setup();
    ai.parseBillToInventory.mockResolvedValue([item("A"), item("B"), item("C")]);
    open();
    await choosePhoto();
    await user.click(await screen.findByRole("button", { name: "Deselect All" }));
    expect(rows().filter((r) => r.getAttribute("aria-checked") === "true")).toHaveLength(0);
    await user.click(screen.getByRole("button", { name: "Select All" }));
    expect(screen.getByRole("button", { name: "Add 3 Items to Kitchen" })).toBeInTheDocument();
    await user.click(screen.getByRole("checkbox", { name: /^B/ }));
    expect(screen.getByRole("button", { name: "Select All" })).toBeInTheDocument();
    expect(screen.getByText("Found 3 Items")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Add 2 Items to Kitchen" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Select All" }));
    expect(screen.getByRole("button", { name: "Deselect All" })).toBeInTheDocument();
  });
});

describe("adding the ticked items", () => {
  it("writes them unchanged with an empty image and returns 1200 ms after the writes", async () => {
    ai.parseBillToInventory.mockResolvedValue([
      item("Tomatoes", { quantity: "2 kg" }),
      item("Curd", { category: "Dairy", status: "low", expiryDate: "7 days" }),
      item("Chillies", { status: "critical", expiryDate: "" }),
      item("Left out"),
    ]);
    const onBack = open();
    await choosePhoto();
    await userEvent.click(await screen.findByRole("checkbox", { name: /Left out/ }));
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    fireEvent.click(screen.getByRole("button", { name: "Add 3 Items to Kitchen" }));
    expect(screen.getByText("Items Added!")).toBeInTheDocument();
    expect(screen.getByText("Your kitchen has been updated")).toBeInTheDocument();
    await settle();
    const stored = backend.world
      .rows()
      .inventoryItems.map(
        ({ name, quantity, category, status, expiryDate, image, uid: owner }) => ({
          name,
          quantity,
          category,
          status,
          expiryDate,
          image,
          owner,
        }),
      );
    expect(stored).toEqual([
      {
        name: "Tomatoes",
        quantity: "2 kg",
        category: "Produce",
        status: "healthy",
        expiryDate: "3 days",
        image: "",
        owner: uid,
      },
      {
        name: "Curd",
        quantity: "1 kg",
        category: "Dairy",
        status: "low",
        expiryDate: "7 days",
        image: "",
        owner: uid,
      },
      {
        name: "Chillies",
        quantity: "1 kg",
        category: "Produce",
        status: "critical",
        expiryDate: "",
        image: "",
        owner: uid,
      },
    ]);
    await act(async () => vi.advanceTimersByTime(1199));
    expect(onBack).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it("updates an item the kitchen holds instead of adding it twice, and says so", async () => {
    const id = await backend.store.addInventoryItem(uid, {
      ...inventoryFieldsOf(item("Tomatoes", { status: "critical" })),
    });
    const held = backend.world.rows().inventoryItems.find((row) => row.id === id)!;
    ai.parseBillToInventory.mockResolvedValue([
      item("tomato", { quantity: "2kg" }),
      item("Onions"),
    ]);
    render(<BillScanScreen uid={uid} inventory={[held]} onBack={vi.fn()} />);
    await choosePhoto();
    const [tomato, onions] = await screen.findAllByRole("checkbox");
    expect(tomato).toHaveTextContent("In kitchen");
    expect(onions).not.toHaveTextContent("In kitchen");
    fireEvent.click(screen.getByRole("button", { name: "Add 2 Items to Kitchen" }));
    expect(await screen.findByText("1 added · 1 updated")).toBeInTheDocument();
    expect(
      backend.world
        .rows()
        .inventoryItems.map(({ name, quantity, status }) => [name, quantity, status]),
    ).toEqual([
      ["Tomatoes", "3 kg", "healthy"],
      ["Onions", "1 kg", "healthy"],
    ]);
  });

  it("keeps the items that could not be written for another try, and writes none twice", async () => {
    const user = userEvent.setup();
    ai.parseBillToInventory.mockResolvedValue([item("Atta"), item("Ghee"), item("Salt")]);
    const onBack = open();
    await choosePhoto();
    await screen.findByText("Found 3 Items");
    backend.world.failNext("addInventoryItem", "Network down");
    fireEvent.click(screen.getByRole("button", { name: "Add 3 Items to Kitchen" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Could not add 1 item to your kitchen. Please try again.",
    );
    expect(screen.getByText("Found 1 Item")).toBeInTheDocument();
    const written = backend.world.rows().inventoryItems.map((i) => i.name);
    expect(written).toHaveLength(2);
    const [missing] = ["Atta", "Ghee", "Salt"].filter((name) => !written.includes(name));
    expect(rows().map((r) => r.textContent?.split("1 kg")[0])).toEqual([missing]);

    await user.click(screen.getByRole("button", { name: "Add 1 Item to Kitchen" }));
    await waitFor(() => expect(onBack).toHaveBeenCalled(), { timeout: 3000 });
    expect(
      backend.world
        .rows()
        .inventoryItems.map((i) => i.name)
        .sort(),
    ).toEqual(["Atta", "Ghee", "Salt"]);
  });

  it("does not return once the user has left", async () => {
    ai.parseBillToInventory.mockResolvedValue([item("Onions")]);
    const onBack = vi.fn();
    const view = render(<BillScanScreen uid={uid} inventory={[]} onBack={onBack} />);
    await choosePhoto();
    await screen.findByText("Found 1 Item");
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    fireEvent.click(screen.getByRole("button", { name: "Add 1 Item to Kitchen" }));
    await settle();
    expect(backend.world.rows().inventoryItems).toHaveLength(1);
    view.unmount();
    vi.advanceTimersByTime(5000);
    expect(onBack).not.toHaveBeenCalled();
  });
});

it("the back control leaves in every step", async () => {
  ai.parseBillToInventory.mockReturnValue(new Promise(() => {}));
  const onBack = open();
  await choosePhoto();
  await screen.findByText("Reading Receipt...");
  await userEvent.click(screen.getByRole("button", { name: "Back" }));
  expect(onBack).toHaveBeenCalledTimes(1);
});

describe("the bill total", () => {
  const spent = () => backend.world.rows().expenses.map((e) => [e.name, e.amount, e.source]);
  const totalField = () => screen.getByRole("textbox", { name: "Bill total (₹)" });

  it("shows the total read, and records it as a purchase with the items", async () => {
    ai.parseBillToInventory.mockResolvedValue([item("Atta"), item("Ghee")]);
    ai.billTotal = 249.5;
    const onBack = open();
    await choosePhoto();
    expect(await screen.findByRole("textbox", { name: "Bill total (₹)" })).toHaveValue("249.50");
    fireEvent.click(screen.getByRole("button", { name: "Add 2 Items to Kitchen" }));
    await waitFor(() => expect(onBack).toHaveBeenCalled(), { timeout: 3000 });
    expect(spent()).toEqual([["Grocery bill", 249.5, "bill"]]);
    expect(backend.world.rows().inventoryItems).toHaveLength(2);
  });

  it("records the purchase under the shop's name when the bill gives one", async () => {
    ai.parseBillToInventory.mockResolvedValue([item("Atta")]);
    ai.billTotal = 120;
    ai.billShop = "Sri Murugan Stores";
    const onBack = open();
    await choosePhoto();
    fireEvent.click(await screen.findByRole("button", { name: "Add 1 Item to Kitchen" }));
    await waitFor(() => expect(onBack).toHaveBeenCalled(), { timeout: 3000 });
    expect(spent()).toEqual([["Sri Murugan Stores", 120, "bill"]]);
  });

  it("leaves the field empty when none was read, and records nothing unless one is typed", async () => {
    const user = userEvent.setup();
    ai.parseBillToInventory.mockResolvedValue([item("Salt")]);
    const onBack = open();
    await choosePhoto();
    await screen.findByText("Found 1 Item");
    expect(totalField()).toHaveValue("");
    await user.click(screen.getByRole("button", { name: "Add 1 Item to Kitchen" }));
    await waitFor(() => expect(onBack).toHaveBeenCalled(), { timeout: 3000 });
    expect(spent()).toEqual([]);
  });

  it("refuses a total that cannot be recorded before writing anything", async () => {
    const user = userEvent.setup();
    ai.parseBillToInventory.mockResolvedValue([item("Salt")]);
    open();
    await choosePhoto();
    await screen.findByText("Found 1 Item");
    await user.type(totalField(), "10,00,001");
    await user.click(screen.getByRole("button", { name: "Add 1 Item to Kitchen" }));
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Bill total: The amount can be at most ₹10,00,000.",
    );
    expect(backend.world.rows().inventoryItems).toEqual([]);
    expect(spent()).toEqual([]);
  });

  it("reports a failed total, keeps it for another try, and writes the items once", async () => {
    const user = userEvent.setup();
    ai.parseBillToInventory.mockResolvedValue([item("Atta"), item("Ghee")]);
    ai.billTotal = 320;
    const onBack = open();
    await choosePhoto();
    await screen.findByText("Found 2 Items");
    backend.world.failNext("addExpense", "Network down");
    fireEvent.click(screen.getByRole("button", { name: "Add 2 Items to Kitchen" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "The bill total was not saved to your expenses (Network down). Please try again.",
    );
    expect(screen.getByText("Items added to your kitchen")).toBeInTheDocument();
    expect(screen.queryByText("Items Added!")).not.toBeInTheDocument();
    expect(onBack).not.toHaveBeenCalled();
    expect(totalField()).toHaveValue("320");

    await user.click(screen.getByRole("button", { name: "Save Bill Total" }));
    await waitFor(() => expect(onBack).toHaveBeenCalled(), { timeout: 3000 });
    expect(spent()).toEqual([["Grocery bill", 320, "bill"]]);
    expect(
      backend.world
        .rows()
        .inventoryItems.map((i) => i.name)
        .sort(),
    ).toEqual(["Atta", "Ghee"]);
  });

  it("records the total once when only an item failed", async () => {
    const user = userEvent.setup();
    ai.parseBillToInventory.mockResolvedValue([item("Atta"), item("Ghee")]);
    ai.billTotal = 150;
    const onBack = open();
    await choosePhoto();
    await screen.findByText("Found 2 Items");
    backend.world.failNext("addInventoryItem", "Network down");
    fireEvent.click(screen.getByRole("button", { name: "Add 2 Items to Kitchen" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Could not add 1 item");
    expect(screen.queryByRole("textbox", { name: "Bill total (₹)" })).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Add 1 Item to Kitchen" }));
    await waitFor(() => expect(onBack).toHaveBeenCalled(), { timeout: 3000 });
    expect(spent()).toEqual([["Grocery bill", 150, "bill"]]);
  });
});
