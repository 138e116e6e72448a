/*
 * Renders the expenses screen over an in-memory backend and checks both what is shown and what is
 * stored. The time zone and the clock are fixed, because week totals and labels such as Today
 * depend on them. Rows are put into the backend or typed into the form, and the screen is then
 * awaited, since purchases arrive after the first render. Failures are queued on the backend just
 * before the action that should meet them.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from "vitest";
import { setBackendForTests } from "../data/index.ts";
import { createMemoryBackend, type MemoryBackend } from "../data/testing/memoryBackend.ts";
import { emptyExpensesLine, ExpensesScreen } from "./ExpensesScreen.tsx";

const zoneBefore = process.env.TZ;
// The expected texts hold local times and weekdays, so the zone is pinned; elsewhere 2:30 PM would
// read differently.
beforeAll(() => {
  process.env.TZ = "Asia/Kolkata";
});
afterAll(() => {
  process.env.TZ = zoneBefore;
});

/**
 * Carries its own offset, so the instant does not depend on the zone set above: 16:00 here is
 * 10:30 UTC.
 */
const ist = (text: string) => Date.parse(`${text}+05:30`);
// A Thursday afternoon.
const now = () => ist("2025-03-20T16:00:00");

let backend: MemoryBackend;
const uid = "cook-1";
// A new backend for each case, so purchases and queued failures do not leak into the next one.
beforeEach(() => {
  backend = createMemoryBackend();
  setBackendForTests(backend);
});
afterEach(() => setBackendForTests(null));

const show = () => render(<ExpensesScreen uid={uid} onBack={vi.fn()} now={now} />);
/**
 * Relies on the value being the element right after its label in the markup.
 */
const figure = (label: string) => screen.getByText(label).nextElementSibling?.textContent;
/**
 * Uses the query form so that an empty list gives an empty array instead of throwing. A row's text
 * is its name, date and amount run together without spaces, which is why the expected strings look
 * joined.
 */
const rows = () =>
  within(screen.getByRole("region", { name: "Recent Transactions" }))
    .queryAllByRole("listitem")
    .map((li) => li.textContent);

it("with no purchases shows zeros and says how to start", async () => {
  // Another user's purchase: the zeros below also prove that figures are kept per user.
  backend.world.putExpense("someone-else", { amount: 900, spentAt: ist("2025-03-19T10:00:00") });
  show();
  expect(await screen.findByText(emptyExpensesLine)).toBeInTheDocument();
  expect(figure("Weekly Total")).toBe("₹0");
  expect(figure("Avg / Day")).toBe("₹0");
  expect(rows()).toEqual([]);
});

it("computes the week's figures and lists the latest purchases with relative dates", async () => {
  const put = (name: string, time: string, amount: number, source: "bill" | "manual") =>
    backend.world.putExpense(uid, { name, amount, spentAt: ist(time), source });
  // 16 March 2025 is the Sunday before the current week, so these 5,000 rupees appear in the list
  // but not in the total.
  put("Last week", "2025-03-16T21:00:00", 5000, "manual");
  put("Blinkit Restock", "2025-03-19T18:00:00", 450, "bill");
  put("Zepto Grocery", "2025-03-20T14:30:00", 1200, "bill");
  put("Sabzi mandi", "2025-03-18T09:00:00", 1_00_000, "manual");
  show();
  // The figures stand at zero until the purchases arrive. The total is 450 + 1,200 + 1,00,000;
  // divided by the four days so far it gives 25,412.5, shown without the half.
  await waitFor(() => expect(figure("Weekly Total")).toBe("₹1,01,650"));
  // ₹1,01,650 over Monday to Thursday.
  expect(figure("Avg / Day")).toBe("₹25,412");
  // Newest first by purchase time, not in the order they were put in. Only today's row carries a
  // clock time.
  expect(rows()).toEqual([
    "Zepto GroceryToday, 2:30 PM₹1,200",
    "Blinkit RestockYesterday₹450",
    "Sabzi mandi18 Mar₹1,00,000",
    "Last week16 Mar₹5,000",
  ]);
  expect(screen.getByText("Tue: ₹1,00,000")).toBeInTheDocument();
  expect(screen.queryByText(emptyExpensesLine)).not.toBeInTheDocument();
});

it("adds a purchase typed by hand, and refuses an amount out of range", async () => {
  const user = userEvent.setup();
  show();
  await user.click(await screen.findByRole("button", { name: "Add expense" }));
  const form = screen.getByRole("form", { name: "Add expense" });
  await user.type(within(form).getByLabelText("Name"), "Kirana store");
  // One rupee above the limit, typed with Indian digit grouping, so the commas must be read before
  // the range is checked.
  await user.type(within(form).getByLabelText("Amount (₹)"), "10,00,001");
  await user.click(within(form).getByRole("button", { name: "Save expense" }));
  expect(within(form).getByRole("alert")).toHaveTextContent(
    "The amount can be at most ₹10,00,000.",
  );
  // The refusal happens before any write.
  expect(backend.world.rows().expenses).toEqual([]);

  await user.clear(within(form).getByLabelText("Amount (₹)"));
  await user.type(within(form).getByLabelText("Amount (₹)"), "249.50");
  await user.click(within(form).getByRole("button", { name: "Save expense" }));
  // The date field was left on today, so the purchase takes the clock's own time, 4:00 PM.
  await waitFor(() => expect(rows()).toEqual(["Kirana storeToday, 4:00 PM₹249.50"]));
  expect(screen.queryByRole("form")).not.toBeInTheDocument();
  expect(backend.world.rows().expenses).toMatchObject([
    { uid, name: "Kirana store", amount: 249.5, spentAt: now(), source: "manual" },
  ]);
  expect(figure("Weekly Total")).toBe("₹249.50");
});

it("reports a failed save in the form and keeps what was typed", async () => {
  const user = userEvent.setup();
  // Queued before the screen is shown, and met by the first save.
  backend.world.failNext("addExpense", "Network down");
  show();
  await user.click(await screen.findByRole("button", { name: "Add expense" }));
  const form = screen.getByRole("form", { name: "Add expense" });
  await user.type(within(form).getByLabelText("Name"), "Dairy");
  await user.type(within(form).getByLabelText("Amount (₹)"), "60");
  await user.click(within(form).getByRole("button", { name: "Save expense" }));
  expect(await within(form).findByRole("alert")).toHaveTextContent(
    "Could not save the expense: Network down",
  );
  // The form stays open after a failure, so the user can save again without retyping.
  expect(within(form).getByLabelText("Name")).toHaveValue("Dairy");
  expect(rows()).toEqual([]);
});

it("deletes a purchase, and says so when the delete fails", async () => {
  const user = userEvent.setup();
  backend.world.putExpense(uid, { name: "Keep", amount: 10, spentAt: ist("2025-03-20T09:00:00") });
  backend.world.putExpense(uid, { name: "Drop", amount: 20, spentAt: ist("2025-03-20T10:00:00") });
  show();
  await user.click(await screen.findByRole("button", { name: "Delete Drop" }));
  await waitFor(() => expect(rows()).toEqual(["KeepToday, 9:00 AM₹10"]));

  // Queued only after the first delete has finished, so that it hits the second one.
  backend.world.failNext("deleteExpense", "Network down");
  await user.click(screen.getByRole("button", { name: "Delete Keep" }));
  expect(await screen.findByRole("alert")).toHaveTextContent("Could not delete Keep: Network down");
  expect(rows()).toEqual(["KeepToday, 9:00 AM₹10"]);
});

it("changes a purchase in place, keeping its time when the day stays", async () => {
  const user = userEvent.setup();
  // The stored row is kept to compare against after the change.
  const stored = backend.world.putExpense(uid, {
    name: "Dairy",
    amount: 60,
    spentAt: ist("2025-03-19T08:15:00"),
    source: "bill",
  });
  show();
  await user.click(await screen.findByRole("button", { name: "Change Dairy" }));
  const form = screen.getByRole("form", { name: "Change expense" });
  // The field starts from the bare number, without the rupee sign or grouping used in the list.
  expect(within(form).getByLabelText("Amount (₹)")).toHaveValue("60");
  await user.clear(within(form).getByLabelText("Amount (₹)"));
  await user.type(within(form).getByLabelText("Amount (₹)"), "64.50");
  await user.click(within(form).getByRole("button", { name: "Save expense" }));
  await waitFor(() => expect(rows()).toEqual(["DairyYesterday₹64.50"]));
  // Compares the whole row: the source is still bill and the time still 8:15, though the form was
  // saved at 4 PM the next day.
  expect(backend.world.rows().expenses).toEqual([{ ...stored, amount: 64.5 }]);
});
