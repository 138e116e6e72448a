import { describe, expect, it } from "vitest";
import { readBillLine, readBillLines } from "./billLines.ts";

describe("a bill line becomes an item", () => {
  it.each([
    // line, name, quantity, category
    ["AMUL TAAZA MILK 500ML   2   27.00   54.00", "Amul Taaza Milk", "1 l", "Dairy"],
    ["MAGGI NOODLES 70G   4   14.00   56.00", "Maggi Noodles", "280 g", "Pantry"],
    ["TOMATO LOOSE 1.250 KG   40.00   50.00", "Tomato", "1.25 kg", "Produce"],
    ["EGGS TRAY (30 NOS)  1  210.00  210.00", "Eggs", "30 pcs", "Dairy"],
    ["CORIANDER (BUNCH)  1  20.00  20.00", "Coriander", "1 bunch", "Produce"],
    ["PARLE G BISCUITS PACK OF 6  0902  2  60.00  120.00", "Parle G Biscuits", "12 pcs", "Snacks"],
    ["1. TOOR DAL 1KG  0713  2  165.00  330.00", "Toor Dal", "2 kg", "Pantry"],
    ["8901058000123 SURF EXCEL 1KG  1  135.00  135.00", "Surf Excel", "1 kg", "Household"],
    ["CARRY BAG  1  5.00  5.00", "Carry Bag", "1 pcs", "Household"],
    ["ONION  3  30.00  90.00", "Onion", "3 pcs", "Produce"],
    ["TATA SALT 1KG MRP 28.00  2  25.00  50.00", "Tata Salt", "2 kg", "Pantry"],
    ["RED LABEL TEA 250G  1  135.00  130.00  130.00", "Red Label Tea", "250 g", "Beverages"],
    // OCR reads a glued G as 6
    ["AMUL BUTTER 1006  2 56.00 112.00", "Amul Butter", "200 g", "Dairy"],
    // a handwritten line with only a price
    ["Dhaniya   20", "Dhaniya", "1", "Produce"],
    ["Aloo 2 kg   60", "Aloo", "2 kg", "Produce"],
  ])("%s → %s, %s", (line, name, quantity, category) => {
    expect(readBillLine(line)).toMatchObject({ name, quantity, category, status: "healthy" });
  });

  it.each([
    "Sub Total   515.00",
    "CGST 2.5%   6.25",
    "Discount  -10.00",
    "Promo savings  -15.00",
    "Round Off  0.25",
    "Delivery fee  25.00",
    "Handling charge  4",
    "Platform fee  2",
    "Paid by UPI  536.50",
    "Card  536.50",
    "GSTIN 29ABCDE1234F1Z5",
    "Bill No 10293 Date 12/03/2025",
    "Item   Qty   Rate   Amount",
    "12, MG Road, Bengaluru",
    "Grand Total  536.50",
  ])("%s is no item", (line) => {
    expect(readBillLine(line)).toBeNull();
  });
});

describe("a bill's lines", () => {
  it("keeps the grand total apart and drops shop details", () => {
    const reading = readBillLines([
      "FRESH MART SUPERMARKET",
      "GSTIN 29ABCDE1234F1Z5",
      "AMUL TAAZA MILK 500ML  2  27.00  54.00",
      "Sub Total  54.00",
      "CGST 2.5%  1.35",
      "Grand Total  ₹55.35",
      "Paid by UPI  55.35",
    ]);
    expect(reading.items.map((i) => i.name)).toEqual(["Amul Taaza Milk"]);
    expect(reading.total).toBe(55.35);
  });

  it("reads a product split over two lines and an app's count line", () => {
    const reading = readBillLines([
      "BRITANNIA BREAD 400G",
      "1  45.00  45.00",
      "Onion 1 kg   ₹76",
      "Qty 2",
      "Banana Robusta 6 pcs   ₹49",
      "Qy1",
    ]);
    expect(reading.items.map((i) => [i.name, i.quantity])).toEqual([
      ["Britannia Bread", "400 g"],
      ["Onion", "2 kg"],
      ["Banana Robusta", "6 pcs"],
    ]);
    expect(reading.total).toBeNull();
  });

  it.each([
    // product line, count line, quantity: a size after the name times the count below it
    ["Amul Taaza Milk 1 l   ₹68", "Qty 2", "2 l"],
    ["Tata Salt 1 kg   ₹28", "Qty 1", "1 kg"],
    ["Aashirvaad Atta 5 kg   ₹265", "Qty 2", "10 kg"],
    // OCR loses a litre's "l" in an app's list
    ["Fortune Sunflower Oil 1 |   X155", "Qty 1", "1 l"],
    ["Bisleri 2 |   X90", "Qty 3", "6 l"],
    ["Bisleri 2 I   90", "Qty 1", "2 l"],
    ["Amul Taaza Milk 11   136", "Qty 2", "2 l"],
    ["Bisleri 21   ₹60", "Qty 2", "4 l"],
    // a count, not a size, stays a count
    ["Banana Robusta 6 pcs   ₹49", "Qty 2", "12 pcs"],
    ["Lays Classic Salted 52 g   ₹60", "Qty 3", "156 g"],
  ])("%s / %s → %s", (line, count, quantity) => {
    expect(readBillLines([line, count]).items.map((i) => i.quantity)).toEqual([quantity]);
  });
});
