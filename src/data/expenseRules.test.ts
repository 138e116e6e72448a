/*
 * Pins the rules that turn purchases and a moment in time into week figures, labels and form
 * results, down to the exact text. The present moment is passed in wherever a rule needs it, so no
 * clock is faked. Times are written as Indian local times and turned into epoch milliseconds, and
 * the process zone is set to match, because the rules find days and weeks in the device's zone.
 * Rows come from one helper whose counter runs on across all cases, so a row built later counts as
 * entered later.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Expense } from "../../common/types.ts";
import {
  axisRupees,
  billExpense,
  dateFieldValue,
  figureSizeClass,
  formatRupees,
  parseAmount,
  purchaseTime,
  recentExpenses,
  relativeDate,
  summariseWeek,
  totalFieldText,
  weekBounds,
  weeklySpendText,
} from "./expenseRules.ts";

// The rules follow the device's zone; these cases are written for India's.
const zoneBefore = process.env.TZ;
// The `it.each` tables are built before this hook runs. Their times still come out right, because
// `ist` carries its own offset and does not depend on the zone set here.
beforeAll(() => {
  process.env.TZ = "Asia/Kolkata";
});
afterAll(() => {
  process.env.TZ = zoneBefore;
});

/** A local time in India, written as on the phone's clock. */
const ist = (text: string) => Date.parse(`${text}+05:30`);

/**
 * Gives each row its id and its `createdAt`. The id reads the counter before `createdAt` raises
 * it, so both hold the same number, and the order of building settles ties between equal purchase
 * times.
 */
let nextId = 1;
const expense = (spentAt: number, amount: number, name = "Shop"): Expense => ({
  id: `e${nextId}`,
  uid: "u",
  name,
  amount,
  spentAt,
  source: "manual",
  createdAt: nextId++,
});

describe("formatRupees", () => {
  // Digits group the Indian way: the last three together, then pairs. Paise show as two digits,
  // and only when the amount is not whole after rounding: 0.1 + 0.2 is slightly over 0.3 in
  // floating point and still reads ₹0.30.
  it.each([
    [0, "₹0"],
    [75, "₹75"],
    [657, "₹657"],
    [1200, "₹1,200"],
    [45_600, "₹45,600"],
    [1_00_000, "₹1,00,000"],
    [12_34_567, "₹12,34,567"],
    [10_00_000, "₹10,00,000"],
    // A week's total can pass the cap of one purchase.
    [1_23_45_678, "₹1,23,45,678"],
    [249.5, "₹249.50"],
    [1249.05, "₹1,249.05"],
    [0.1 + 0.2, "₹0.30"],
    [-50, "-₹50"],
    [-1249.05, "-₹1,249.05"],
    // Less than a paisa below zero rounds to nothing, and nothing has no sign.
    [-0.001, "₹0"],
  ])("%d reads %s", (amount, text) => {
    expect(formatRupees(amount)).toBe(text);
  });
});

describe("the week", () => {
  it.each([
    ["a Monday at midnight", "2025-03-17T00:00:00", "2025-03-17T00:00:00"],
    ["a Wednesday afternoon", "2025-03-19T15:00:00", "2025-03-17T00:00:00"],
    ["a Sunday just before midnight", "2025-03-23T23:59:59", "2025-03-17T00:00:00"],
    ["across a month end", "2025-04-02T10:00:00", "2025-03-31T00:00:00"],
  ])("on %s starts on that week's Monday", (_case, now, monday) => {
    const { start, end } = weekBounds(ist(now));
    expect(start).toBe(ist(monday));
    // Exactly seven days of 24 hours, which holds because India has no daylight saving. In a zone
    // that has it, a week can be an hour longer or shorter.
    expect(end - start).toBe(7 * 24 * 3_600_000);
  });

  // The same two rows are summed twice and only `now` moves, from Sunday 23:45 to Monday 08:00.
  // The week comes from `now`, and a row outside that week adds nothing, even one later than
  // `now`.
  it("counts a Sunday-night purchase in its week and a Monday-morning one in the next", () => {
    const sundayNight = expense(ist("2025-03-23T23:30:00"), 400);
    const mondayMorning = expense(ist("2025-03-24T07:15:00"), 300);
    const lastWeek = summariseWeek([sundayNight, mondayMorning], ist("2025-03-23T23:45:00"));
    expect(lastWeek.days.map((d) => d.amount)).toEqual([0, 0, 0, 0, 0, 0, 400]);
    const thisWeek = summariseWeek([sundayNight, mondayMorning], ist("2025-03-24T08:00:00"));
    expect(thisWeek.days.map((d) => d.amount)).toEqual([300, 0, 0, 0, 0, 0, 0]);
  });

  // Friday's two purchases merge into 1000 + 200 = 1200, which makes it the top day at index 4,
  // counting from Monday as 0. The total of 4600 over seven days is 657.14, so the average reads
  // 657.
  it("sums per day, totals, averages without the fraction and marks the top day", () => {
    const now = ist("2025-03-23T20:00:00");
    const week = [
      ["2025-03-17T09:00:00", 450],
      ["2025-03-18T09:00:00", 320],
      ["2025-03-19T09:00:00", 890],
      ["2025-03-20T09:00:00", 560],
      ["2025-03-21T09:00:00", 1000],
      ["2025-03-21T19:00:00", 200],
      ["2025-03-22T09:00:00", 780],
      ["2025-03-23T09:00:00", 400],
      // Outside the week: left out of every figure.
      ["2025-03-16T23:59:00", 9999],
    ] as const;
    const summary = summariseWeek(
      week.map(([time, amount]) => expense(ist(time), amount)),
      now,
    );
    expect(summary.days).toEqual([
      { day: "Mon", amount: 450 },
      { day: "Tue", amount: 320 },
      { day: "Wed", amount: 890 },
      { day: "Thu", amount: 560 },
      { day: "Fri", amount: 1200 },
      { day: "Sat", amount: 780 },
      { day: "Sun", amount: 400 },
    ]);
    expect(summary.total).toBe(4600);
    expect(summary.averagePerDay).toBe(657);
    expect(summary.topDay).toBe(4);
  });

  // The week includes its first millisecond and excludes the next Monday's, so neighbouring weeks
  // never share a purchase or lose one.
  it.each([
    ["Monday 00:00 exactly", "2025-03-17T00:00:00", [100, 0, 0, 0, 0, 0, 0]],
    ["a moment before Monday 00:00", "2025-03-16T23:59:59.999", [0, 0, 0, 0, 0, 0, 0]],
    ["the next Monday 00:00", "2025-03-24T00:00:00", [0, 0, 0, 0, 0, 0, 0]],
    ["a moment before the next Monday", "2025-03-23T23:59:59.999", [0, 0, 0, 0, 0, 0, 100]],
  ])("a purchase at %s counts as the row says", (_case, time, days) => {
    const summary = summariseWeek([expense(ist(time), 100)], ist("2025-03-20T10:00:00"));
    expect(summary.days.map((d) => d.amount)).toEqual(days);
  });

  it("reads this week's total for the home card", () => {
    const now = ist("2025-03-20T10:00:00");
    expect(weeklySpendText([], now)).toBe("₹0");
    const rows = [
      expense(ist("2025-03-17T09:00:00"), 1200),
      expense(ist("2025-03-19T09:00:00"), 49.5),
    ];
    expect(weeklySpendText(rows, now)).toBe("₹1,249.50");
  });

  // The last three values are the total, the average and the top day's index. With nothing spent
  // there is no top day, so it is null rather than 0, which would mean Monday.
  it.each([
    ["no purchases", [], 0, 0, null],
    // On a Thursday: four days so far.
    ["paise adding up exactly", [0.1, 0.2, 99.7], 100, 25, 0],
    ["two equal top days: the first", [500, 500], 1000, 250, 0],
  ] as const)("with %s", (_case, amounts, total, average, top) => {
    const monday = ist("2025-03-17T10:00:00");
    // Only the row with two amounts puts its second one on Wednesday, so two different days tie at
    // 500. The row with three amounts puts them all on Monday.
    const rows = amounts.map((amount, i) =>
      expense(i === 1 && amounts.length === 2 ? ist("2025-03-19T10:00:00") : monday, amount),
    );
    const summary = summariseWeek(rows, ist("2025-03-20T10:00:00"));
    expect([summary.total, summary.averagePerDay, summary.topDay]).toEqual([total, average, top]);
  });
});

describe("the average per day", () => {
  // The divisor is the number of days begun, today included, so Monday at midnight already counts
  // as one. The fraction is cut, not rounded: 445 / 2 = 222.5 gives 222, and 445 / 7 = 63.57 gives
  // 63.
  it.each([
    ["Monday at midnight", "2025-03-17T00:00:00", 445],
    ["Tuesday noon", "2025-03-18T12:00:00", 222],
    ["Friday evening", "2025-03-21T18:00:00", 89],
    ["Sunday a moment before midnight", "2025-03-23T23:59:59.999", 63],
  ])("on %s counts only the week's days so far", (_case, now, average) => {
    const summary = summariseWeek([expense(ist("2025-03-17T00:00:00"), 445)], ist(now));
    expect(summary.averagePerDay).toBe(average);
  });
});

describe("relativeDate", () => {
  const now = ist("2025-03-20T16:00:00");
  // Days are calendar days, not spans of 24 hours: midnight at the start of yesterday is 40 hours
  // before `now` and still reads "Yesterday". The year appears only when it differs from that of
  // `now`.
  it.each([
    ["this afternoon", "2025-03-20T14:30:00", "Today, 2:30 PM"],
    ["just after midnight", "2025-03-20T00:05:00", "Today, 12:05 AM"],
    ["at noon", "2025-03-20T12:00:00", "Today, 12:00 PM"],
    ["late yesterday", "2025-03-19T23:59:00", "Yesterday"],
    ["early yesterday", "2025-03-19T00:00:00", "Yesterday"],
    ["two days ago", "2025-03-18T20:00:00", "18 Mar"],
    ["last year", "2024-12-31T10:00:00", "31 Dec 2024"],
  ])("%s reads %s", (_case, time, text) => {
    expect(relativeDate(ist(time), now)).toBe(text);
  });

  it("names every month", () => {
    const firsts = Array.from({ length: 12 }, (_, m) =>
      relativeDate(ist(`2024-${String(m + 1).padStart(2, "0")}-01T10:00:00`), now),
    );
    expect(firsts).toEqual([
      "1 Jan 2024",
      "1 Feb 2024",
      "1 Mar 2024",
      "1 Apr 2024",
      "1 May 2024",
      "1 Jun 2024",
      "1 Jul 2024",
      "1 Aug 2024",
      "1 Sep 2024",
      "1 Oct 2024",
      "1 Nov 2024",
      "1 Dec 2024",
    ]);
  });
});

describe("recentExpenses", () => {
  it("keeps the latest ten, newest first", () => {
    const rows = Array.from({ length: 12 }, (_, i) =>
      expense(ist("2025-03-01T10:00:00") + i * 86_400_000, 10 + i),
    );
    // Puts rows 7 to 11 first and then 6 down to 0, so the input is in neither order and the rule
    // has to sort. The two oldest, 10 and 11, fall out.
    const shuffled = [...rows.slice(7), ...rows.slice(0, 7).reverse()];
    const recent = recentExpenses(shuffled);
    expect(recent.map((e) => e.amount)).toEqual([21, 20, 19, 18, 17, 16, 15, 14, 13, 12]);
  });

  it("puts the one entered later first among purchases of the same time, and takes a count", () => {
    const at = ist("2025-03-01T10:00:00");
    // The third row has the latest `createdAt` but was spent a millisecond earlier, so it comes
    // last and the count of 2 drops it. Entry order matters only between equal purchase times.
    const [first, second, third] = [expense(at, 1), expense(at, 2), expense(at - 1, 3)];
    expect(recentExpenses([first!, third!, second!], 2).map((e) => e.amount)).toEqual([2, 1]);
  });
});

describe("parseAmount", () => {
  // The form is checked before the range, so "-50" gets the message about digits, not the one
  // about ₹0. Zero is refused, while exactly ₹10,00,000 is accepted.
  it.each([
    ["1200", { amount: 1200 }],
    ["₹1,200", { amount: 1200 }],
    [" 249.50 ", { amount: 249.5 }],
    ["10,00,000", { amount: 1_000_000 }],
    ["0.01", { amount: 0.01 }],
    ["", { error: "Enter the amount in rupees." }],
    ["0", { error: "The amount must be more than ₹0." }],
    ["-50", { error: "Enter rupees, with at most two digits of paise." }],
    ["12.345", { error: "Enter rupees, with at most two digits of paise." }],
    ["abc", { error: "Enter rupees, with at most two digits of paise." }],
    ["1000000.01", { error: "The amount can be at most ₹10,00,000." }],
  ])("%j gives %j", (typed, result) => {
    expect(parseAmount(typed)).toEqual(result);
  });
});

describe("purchaseTime", () => {
  const now = ist("2025-03-20T16:42:00");
  // The whole text must be a real date in the form YYYY-MM-DD. 30 February needs its own check,
  // since a JavaScript `Date` built from those numbers would roll over to 2 March.
  it.each([
    ["today: the moment of entry", "2025-03-20", now],
    ["another day: its noon", "2025-03-18", ist("2025-03-18T12:00:00")],
    ["no date", "", null],
    ["an impossible date", "2025-02-30", null],
    ["a date with a time", "2025-03-18T10:00", null],
    ["a date after other text", "on 2025-03-18", null],
    ["a month of one digit", "2025-3-18", null],
  ])("%s", (_case, value, time) => {
    expect(purchaseTime(value, now)).toBe(time);
  });
});

describe("dateFieldValue", () => {
  // Half past midnight on 5 March in India is still 19:00 on 4 March in UTC, so a date taken from
  // the UTC clock would be a day early.
  it.each([
    ["a morning early in the month", "2025-03-05T00:30:00", "2025-03-05"],
    ["late on the last day of the year", "2024-12-31T23:59:00", "2024-12-31"],
  ])("%s reads as that day", (_case, time, value) => {
    expect(dateFieldValue(ist(time))).toBe(value);
  });
});

describe("figureSizeClass", () => {
  // Longer text takes a smaller size: seven characters still fit the largest, nine take the middle
  // one, and ten or more the smallest. The rupee sign, commas and point count too.
  it.each([
    ["—", "text-3xl"],
    ["₹4,600", "text-3xl"],
    ["₹45,600", "text-3xl"],
    ["₹1,250.50", "text-2xl"],
    ["₹10,00,000", "text-xl"],
    ["₹1,00,000.50", "text-xl"],
  ])("%s takes %s", (text, size) => {
    expect(figureSizeClass(text)).toBe(size);
  });
});

describe("the chart's axis", () => {
  // The unit is chosen before rounding: 999.6 is below a thousand, so it reads ₹1000 and not ₹1k.
  // From a lakh up the unit is L, as 1,20,000 / 1,00,000 = 1.2.
  it.each([
    [0, "₹0"],
    [450, "₹450"],
    [999.6, "₹1000"],
    [1500, "₹1.5k"],
    [12_000, "₹12k"],
    [1_20_000, "₹1.2L"],
    [10_00_000, "₹10L"],
  ])("labels %d as %s", (amount, label) => {
    expect(axisRupees(amount)).toBe(label);
  });
});

describe("the bill's purchase", () => {
  // The field gets plain digits without sign or commas. A total that is missing or not finite
  // leaves it empty.
  it.each([
    [240, "240"],
    [249.5, "249.50"],
    [null, ""],
    [undefined, ""],
    [Number.NaN, ""],
    [Number.POSITIVE_INFINITY, ""],
  ])("a total of %s reads %j in the field", (total, text) => {
    expect(totalFieldText(total)).toBe(text);
  });

  // A blank total means no purchase and is no error here, though `parseAmount` refuses empty text.
  // Other failures keep its message behind "Bill total: ".
  it.each([
    ["", { expense: null }],
    ["   ", { expense: null }],
    ["1,249.50", { expense: { name: "Grocery bill", amount: 1249.5, spentAt: 7, source: "bill" } }],
    ["0", { error: "Bill total: The amount must be more than ₹0." }],
    ["abc", { error: "Bill total: Enter rupees, with at most two digits of paise." }],
  ])("a typed total of %j", (typed, result) => {
    expect(billExpense(typed, 7)).toEqual(result);
  });

  // Runs of spaces and line breaks become one space and the ends are trimmed, so a name of spaces
  // alone counts as none.
  it.each([
    ["the shop's name", "Sri Murugan Stores", "Sri Murugan Stores"],
    ["its spaces tidied", "  Nilgiris \n 1905 ", "Nilgiris 1905"],
    ["a blank name gives way to the default", "   ", "Grocery bill"],
    ["no name at all", undefined, "Grocery bill"],
    ["a long name cut to what the store keeps", "A".repeat(130), "A".repeat(120)],
  ])("names the purchase by %s", (_case, shop, name) => {
    expect(billExpense("120", 7, shop)).toEqual({
      expense: { name, amount: 120, spentAt: 7, source: "bill" },
    });
  });
});
