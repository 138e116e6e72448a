/*
 * Checks how bill text is read by passing literal lines to readBillLine and readBillLines and
 * comparing the results with tables of expected values. The single-line groups cover name,
 * quantity, category, price and the lines that must give null. The whole-bill groups cover what
 * depends on neighbouring lines: figures, sizes and counts printed below a name, the choice among
 * several totals, and the shop's name. readBillLines reads its products through readBillLine, so a
 * change to the single-line rules can show up in both. The rows share no state, so they can be
 * added or reordered freely.
 */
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
    ["Dhaniya", "Dhaniya", "1", "Produce"],
    ["Aloo 2 kg   60", "Aloo", "2 kg", "Produce"],
    // only rate and amount: the count is their ratio when it is whole, whatever the rate
    ["SUGAR  45.00  90.00", "Sugar", "2 pcs", "Pantry"],
    ["TOOR DAL 1KG  165.00  330.00", "Toor Dal", "2 kg", "Pantry"],
    ["AMUL BUTTER 100G  56.00  112.00", "Amul Butter", "200 g", "Dairy"],
    ["PARLE G BISCUITS  20.00  1,000.00", "Parle G Biscuits", "50 pcs", "Snacks"],
    ["SUGAR  ₹45.00  ₹90.00", "Sugar", "2 pcs", "Pantry"],
    ["SUGAR  Rs45.00  Rs90.00", "Sugar", "2 pcs", "Pantry"],
    ["SUGAR  45.00  100.00", "Sugar", "1", "Pantry"],
    ["GREEN CHILLI  1.00  60.00", "Green Chilli", "1", "Produce"],
    ["SHAMPOO SACHET  2.00  0.00", "Shampoo", "1", "Household"],
    // rate, quantity and amount, in that order
    ["SUGAR  45.00  2  90.00", "Sugar", "2 pcs", "Pantry"],
    ["AMUL TAAZA MILK 500ML  27.30  3  81.90", "Amul Taaza Milk", "1.5 l", "Dairy"],
    ["AMUL TAAZA MILK 500ML  27.00  2  28.00  54.00", "Amul Taaza Milk", "1 l", "Dairy"],
    ["EGGS  6.00  12  72.00", "Eggs", "12 pcs", "Dairy"],
    // a weight in the quantity column: three decimals, whole ones a count
    ["BANANA  1.500  60.00  90.00", "Banana", "1.5 kg", "Produce"],
    ["BANANA  1.500  90.00", "Banana", "1.5 kg", "Produce"],
    ["BANANA  1.500  60  90.00", "Banana", "1.5 kg", "Produce"],
    ["ONION  2.000  30.00  60.00", "Onion", "2 pcs", "Produce"],
    ["ONION  2.50  30.00  75.00", "Onion", "2.5 kg", "Produce"],
    ["ONION  2.00  30.00  60.00", "Onion", "2 pcs", "Produce"],
    ["MAGGI NOODLES 70G  4.000  14.00  56.00", "Maggi Noodles", "280 g", "Pantry"],
    // a scale's weight, spaced or glued to its unit, is not multiplied again
    ["ONION  2.000 KG  30.00  60.00", "Onion", "2 kg", "Produce"],
    ["POTATO JYOTI LOOSE  12.500 KGS  20.00  250.00", "Potato Jyoti", "12.5 kg", "Produce"],
    // with fewer decimals it is a pack size, times the quantity column
    ["AMUL GOLD MILK 1.5 L  2  99.00  198.00", "Amul Gold Milk", "3 l", "Dairy"],
    ["ONION 2.5 KG  1  75.00  75.00", "Onion", "2.5 kg", "Produce"],
    ["JEERA  20.000 GM  2.00  40.00", "Jeera", "20 g", "Pantry"],
    ["JEERA  20.000 G  2.00  40.00", "Jeera", "20 g", "Pantry"],
    ["GROUNDNUT OIL  2.000 L  150.00  300.00", "Groundnut Oil", "2 l", "Pantry"],
    ["GROUNDNUT OIL  2.000 LTR  150.00  300.00", "Groundnut Oil", "2 l", "Pantry"],
    ["TOMATO  2.000KG  40.00  80.00", "Tomato", "2 kg", "Produce"],
    ["BASMATI RICE  10.000KG  50.00  500.00", "Basmati Rice", "10 kg", "Pantry"],
    ["ONION  2.000KGS  30.00  60.00", "Onion", "2 kg", "Produce"],
    // the quantity column's bounds
    ["EGGS  100  5.00  500.00", "Eggs", "100 pcs", "Dairy"],
    ["EGGS  21  126.00", "Eggs", "21 pcs", "Dairy"],
    ["SHAMPOO SACHET  0  0.00  0.00", "Shampoo", "1", "Household"],
    // amounts with thousands and rupee signs
    ["BASMATI RICE 25KG  2  6,250.00  12,500.00", "Basmati Rice", "50 kg", "Pantry"],
    ["GHEE 1L  2  625  1,250", "Ghee", "2 l", "Dairy"],
    ["GHEE 1L  2  625.00  1250.00", "Ghee", "2 l", "Dairy"],
    ["CASHEW 1KG  2  Rs625  Rs1250", "Cashew", "2 kg", "Pantry"],
    ["CASHEW 1KG  2  Rs625  Rs1,250", "Cashew", "2 kg", "Pantry"],
    ["SUGAR 1KG  2  Rs 45.00  Rs 90.00", "Sugar", "2 kg", "Pantry"],
    // signs between the columns
    ["MAGGI NOODLES 70G  4 x 14.00 = 56.00", "Maggi Noodles", "280 g", "Pantry"],
    ["MAGGI NOODLES 70G  4 x 14.00= 56.00", "Maggi Noodles", "280 g", "Pantry"],
    ["MAGGI NOODLES 70G  4 @ 14.00 - 56.00", "Maggi Noodles", "280 g", "Pantry"],
    ["TOOR DAL 1KG|2|165.00|330.00", "Toor Dal", "2 kg", "Pantry"],
    ["| SUGAR 1KG | 2 | 45.00 | 90.00 |", "Sugar", "2 kg", "Pantry"],
    ["ONION 3 | 30.00 | 90.00", "Onion", "3 pcs", "Produce"],
    // a name word that looks like a sign stays in the name
    ["GULAB JAMUN MIX  1  85.00  85.00", "Gulab Jamun Mix", "1 pcs", "Other"],
    ["RIN XL  2  10.00  20.00", "Rin Xl", "2 pcs", "Household"],
    // codes: an HSN before the columns, a 4-digit code at the start
    ["SUGAR 1KG 071310  2  45.00  90.00", "Sugar", "2 kg", "Pantry"],
    ["SUGAR 1KG 1701  2  45.00  90.00", "Sugar", "2 kg", "Pantry"],
    ["SUGAR 1KG 10713  2  45.00  90.00", "Sugar", "2 kg", "Pantry"],
    // ...but a rate or amount that ends in 6 is no glued G
    ["GHEE 1L  1006.00  1006.00", "Ghee", "1 l", "Dairy"],
    ["GHEE  1006.00  1006.00", "Ghee", "1 pcs", "Dairy"],
    ["GHEE 1L  ₹1006  ₹1006", "Ghee", "1 l", "Dairy"],
    ["Kaju  1256", "Kaju", "1", "Pantry"],
    ["1701 SUGAR 1KG  2  45.00  90.00", "Sugar", "2 kg", "Pantry"],
    ["A123456 SUGAR 1KG  2  45.00  90.00", "Sugar", "2 kg", "Pantry"],
    ["123456B SUGAR 1KG  2  45.00  90.00", "Sugar", "2 kg", "Pantry"],
    // a serial is no count, however it is written
    ["12. SUGAR 1KG  1  45.00  45.00", "Sugar", "1 kg", "Pantry"],
    ["3) TOOR DAL 1KG  2  165.00  330.00", "Toor Dal", "2 kg", "Pantry"],
    ["12 SUGAR 5KG  1  225.00  225.00", "Sugar", "5 kg", "Pantry"],
    ["2 KG ONION  1  60.00  60.00", "Onion", "2 kg", "Produce"],
    ["1KG SUGAR  2  45.00  90.00", "Sugar", "2 kg", "Pantry"],
    ["1.5KG SUGAR  1  68.00  68.00", "Sugar", "1.5 kg", "Pantry"],
    // ...but a handwritten count before the name, with only a price, is the count
    ["2 Aloo  60", "Aloo", "2 pcs", "Produce"],
    // a printed MRP, however it is written, is no part of the line
    ["MRP 28.00 TATA SALT 1KG  2  25.00  50.00", "Tata Salt", "2 kg", "Pantry"],
    ["TATA SALT 1KG MRP:28  2  25.00  50.00", "Tata Salt", "2 kg", "Pantry"],
    ["TATA SALT 1KG MRP. Rs.28  2  25.00  50.00", "Tata Salt", "2 kg", "Pantry"],
    ["TATA SALT 1KG MRP Rs 28.50  2  25.00  50.00", "Tata Salt", "2 kg", "Pantry"],
    ["TATA SALT 1KG MRP ₹28  2  25.00  50.00", "Tata Salt", "2 kg", "Pantry"],
    ["TATA SALT 1KG MRP28.00  2  25.00  50.00", "Tata Salt", "2 kg", "Pantry"],
    ["TATA SALT 1KG MRP:  28  2  25.00  50.00", "Tata Salt", "2 kg", "Pantry"],
    ["TATA SALT 1KG MRP-28.00  2  25.00  50.00", "Tata Salt", "2 kg", "Pantry"],
    // a multipack: sizes multiply by the packs in it
    ["AMUL BUTTER 2 X 100G  1  112.00  112.00", "Amul Butter", "200 g", "Dairy"],
    ["TATA SALT 2 X 1KG  1  50.00  50.00", "Tata Salt", "2 kg", "Pantry"],
    ["AMUL TAAZA MILK 2 X 500ML  1  54.00  54.00", "Amul Taaza Milk", "1 l", "Dairy"],
    ["FORTUNE OIL 2 X 1L  1  300.00  300.00", "Fortune Oil", "2 l", "Pantry"],
    ["MAGGI NOODLES 4 PCS 70G  1  56.00  56.00", "Maggi Noodles", "280 g", "Pantry"],
    ["AASHIRVAAD ATTA 2 PKT 5KG  1  500.00  500.00", "Aashirvaad Atta", "10 kg", "Pantry"],
    ["FORTUNE OIL 2 PCS 1L  1  300.00  300.00", "Fortune Oil", "2 l", "Pantry"],
    ["AMUL TAAZA MILK 2 PCS 500ML  1  54.00  54.00", "Amul Taaza Milk", "1 l", "Dairy"],
    // pack words and bare numbers are no part of the name
    ["FRESH PANEER APPROX 200G  1  90.00  90.00", "Paneer", "200 g", "Dairy"],
    ["COLGATE PACK 2 NOS  1  99.00  99.00", "Colgate", "2 pcs", "Household"],
    ["BANANA 12 PCS  1  60.00  60.00", "Banana", "12 pcs", "Produce"],
  ])("%s → %s, %s", (line, name, quantity, category) => {
    // toMatchObject compares just the listed fields, so the expiry date and price that an item can
    // also carry do not affect these rows. No count is passed in, so the repair of misread litre
    // sizes does not run here.
    expect(readBillLine(line)).toMatchObject({ name, quantity, category, status: "healthy" });
  });

  // A line is turned down in one of several ways. Most rows hold a whole word from the notItem
  // list; "1." and the row named "A" have no two letters in a row; "MRP 28.00" is empty once the
  // printed MRP has been cut out. Words match whole, so "card" does not turn away cardamom.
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
    "Subtotal  54.00",
    "Rounded off  0.25",
    "Roundoff  0.25",
    "Convenience fee  5",
    "Service charge  10",
    "Tender  600.00",
    "SNo",
    "MRP 28.00",
    "1.",
    "A  2  45.00  90.00",
  ])("%s is no item", (line) => {
    // The null matters to readBillLines: it adds no item and forgets the previous product line, so
    // a "Qty 2" printed under a delivery fee does not multiply the product above that fee.
    expect(readBillLine(line)).toBeNull();
  });
});

// These cases cover what one line hands on to the next: a name without figures waits for them, a
// product's line is kept so that a size or count below can have it read again, and a total's label
// alone waits for its amount.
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
    // The heading has no figures and could have waited as a product name, but its shop words are
    // in the notItem list, so it is dropped at once.
    expect(reading.items.map((i) => i.name)).toEqual(["Amul Taaza Milk"]);
    // "Sub Total" contains the word total but is excluded before the labels are tried, and the UPI
    // line has no total label, so the figure comes from the "Grand Total" line.
    expect(reading.total).toBe(55.35);
  });

  // Labels are ranked: "grand total", "net payable" and the like are 3, a plain "total" is 2. A
  // later line replaces the total found so far when its rank is equal or higher. So 539.50
  // replaces an earlier plain 540.00, but a plain 540.00 after a grand total of 536.50 changes
  // nothing.
  it.each([
    // the bill's lines after its items, the total they make
    [["Total  540.00", "Grand Total  536.50"], 536.5],
    [["Grand Total  536.50", "Total  540.00"], 536.5],
    [["Total  540.00", "Round Off  -0.50", "Total  539.50"], 539.5],
    [["Total  540", "Paid  600"], 540],
    [["Total  1,250.00"], 1250],
    [["Total  536.50"], 536.5],
    [["Total  540.00", "Total Items: 3", "Total Item 3", "Total Savings  20.00"], 540],
    [["Total  540.00", "Total Saving  20.00", "Total Qty  3"], 540],
    // a label whose amount is printed on the next line
    [["Total  54.00", "GRAND TOTAL", "54.00"], 54],
    [["TOTAL", "Grand Total  54.00"], 54],
    [["Sub Total  500.00", "Subtotal  500.00"], null],
  ])("%j totals %s", (lines, total) => {
    // The total is read from a labelled line and never added up from the items: with nothing but
    // subtotals below it, the milk line's 54.00 still leaves the total null.
    expect(readBillLines(["AMUL TAAZA MILK 500ML  2  27.00  54.00", ...lines]).total).toBe(total);
  });

  // A count line reads the kept product line again with its own count in place of the quantity
  // column: 1 kg with a column of 1 and "Qty 12" below becomes 12 kg. The pattern must match the
  // whole line and start with q, so "Total Qty 2" and "Qty 2 pcs" are no counts. A newer name
  // replaces one still waiting, and an underline of dashes clears it, which is why a section
  // heading does not become a product.
  it.each([
    // lines, the items they make
    [["TOOR DAL 1KG 0713", "2  165.00  330.00"], [["Toor Dal", "2 kg"]]],
    [["12. SUGAR 1KG", "Qty 12"], [["Sugar", "12 kg"]]],
    [["SUGAR 1KG  1  45.00  45.00", "Qty 12"], [["Sugar", "12 kg"]]],
    [["  SUGAR 1KG  ", "", "   ", "  2  45.00  90.00  "], [["Sugar", "2 kg"]]],
    [["SUGAR", "2  45.00  90.00"], [["Sugar", "2 pcs"]]],
    [["SUGAR 1KG", "1  45.00  45.00", "Qty 2"], [["Sugar", "2 kg"]]],
    [["SUGAR 1KG  1  45.00  45.00", "Total Qty 2"], [["Sugar", "1 kg"]]],
    // a section heading, underlined, is no product
    [["VEGETABLES", "----------"], []],
    [["VEGETABLES", "----------", "ONION  3  30.00  90.00"], [["Onion", "3 pcs"]]],
    [["SUGAR 1KG", "TOOR DAL 1KG", "2  165.00  330.00"], [["Toor Dal", "2 kg"]]],
    [["THANK YOU", "2  45.00  90.00"], []],
    [["A", "2  45.00  90.00"], []],
    [["Qty 2", "SUGAR 1KG  1  45.00  45.00"], [["Sugar", "1 kg"]]],
    [["Sub Total  45.00", "Qty 2"], []],
    [["SUGAR 1KG  1  45.00  45.00", "Delivery fee  25.00", "Qty 2"], [["Sugar", "1 kg"]]],
    [["SUGAR 1KG  1  45.00  45.00", "45.00"], [["Sugar", "1 kg"]]],
    [["Subtotal", "2  45.00  90.00"], []],
    [["SUGAR 1KG", "Qty: 2"], [["Sugar", "2 kg"]]],
    [["SUGAR 1KG", "Qtyl"], [["Sugar", "1 kg"]]],
    [["SUGAR 1KG", "Qty 2 pcs"], []],
    [["SUGAR 1KG", "Qty 2 x 45.00"], []],
    [["SUGAR 1KG", "2 x 45.00 = 90.00"], [["Sugar", "2 kg"]]],
    [["SUGAR 1KG", "2  45.00  90.00 Rs"], []],
  ])("%j → %j", (lines, items) => {
    // Comparing the whole list also fixes the number and order of the items, so a product that is
    // read twice or left out fails the row.
    expect(readBillLines(lines).items.map((i) => [i.name, i.quantity])).toEqual(items);
  });

  // The bread's name waits for the figures below it and the two are read as one joined line. The
  // onion is an item as soon as its own line is read, and the count line then replaces that item.
  it("reads a product split over two lines and an app's count line", () => {
    const reading = readBillLines([
      "BRITANNIA BREAD 400G",
      "1  45.00  45.00",
      "Onion 1 kg   ₹76",
      "Qty 2",
      "Banana Robusta 6 pcs   ₹49",
      "Qy1",
    ]);
    // "Qy1" still counts as a count line, because up to three letters may follow the q. The kept
    // line is forgotten after each count, so a second count line would not change the same item.
    expect(reading.items.map((i) => [i.name, i.quantity])).toEqual([
      ["Britannia Bread", "400 g"],
      ["Onion", "2 kg"],
      ["Banana Robusta", "6 pcs"],
    ]);
    expect(reading.total).toBeNull();
  });

  // The lost "l" is put back only when a count line follows. "11" before a price becomes "1 l",
  // and with "Qty 2" that makes 2 l; "201" becomes "20 l". On an ordinary till line the same
  // repair would do harm: "EGGS  21  126.00" would turn from 21 pieces into 2 litres.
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
    ["Amul Gold Milk 1 1  136", "Qty 2", "2 l"],
    ["Amul Taaza Milk 1 I1  136", "Qty 2", "2 l"],
    ["Bisleri 21   ₹60", "Qty 2", "4 l"],
    // a count, not a size, stays a count
    ["Banana Robusta 6 pcs   ₹49", "Qty 2", "12 pcs"],
    ["Lays Classic Salted 52 g   ₹60", "Qty 3", "156 g"],
    ["Bisleri  20 |   X90", "Qty 1", "20 l"],
    ["Bisleri 2|  X90", "Qty 2", "4 l"],
    ["Amul Gold 1.5 |  X99", "Qty 2", "3 l"],
    ["Amul Taaza Milk 1 |", "Qty 2", "2 l"],
    ["Bisleri 201   ₹90", "Qty 1", "20 l"],
    ["Bisleri  21   ₹60", "Qty 1", "2 l"],
    ["Amul Gold 1.51   X99", "Qty 2", "3 l"],
    ["Coca Cola 1.25 |  X65", "Qty 2", "2.5 l"],
    ["Coca Cola 1.251  X65", "Qty 2", "2.5 l"],
    ["Nandini Milk 11 48", "Qty 2", "2 l"],
    ["Nandini Milk 11 ₹48 now", "Qty 2", "2 l"],
  ])("%s / %s → %s", (line, count, quantity) => {
    // One quantity in the list shows that the count replaced the first reading and did not add a
    // second item. The row ending in "now" has no figure at its end, so it waits as a name until
    // the count arrives.
    expect(readBillLines([line, count]).items.map((i) => i.quantity)).toEqual([quantity]);
  });
});

// With a written size and at most two figures, the size is checked against the rate and amount
// first. For 2 kg, 30 and 60, 2 x 30 is the amount, so the count is 1; otherwise the 30 would pass
// as a quantity column and give 60 kg. For 12 kg, 40 and 20, half a kilo fits and twelve do not,
// so it becomes 500 g. With a price alone, 25 for 12 kg is about 2 a kilo, below the limit of 15,
// and is also taken as a half.
describe("bills as written and photographed", () => {
  it.each([
    // a written size, its rate a kilo and the amount: one of the size
    ["1  Aloo  2 kg  30  60", "Aloo", "2 kg"],
    ["Adrak  250 g  120  30", "Adrak", "250 g"],
    // the amount over the rate counts the size
    ["5  Eggs  1 dozen  72  72", "Eggs", "12 pcs"],
    ["Maggi  4 pkt  14  56", "Maggi", "4 packet"],
    // a handwritten ½ read as 12, told by the rate or a price far too low for twelve kilos
    ["3  Tamatar  12kg  40  20", "Tamatar", "500 g"],
    ["Baingan 12 kg  25", "Baingan", "500 g"],
    ["Rice 12 kg  40  480", "Rice", "12 kg"],
    // a medical store's batch and expiry columns
    [
      "Horlicks Classic Malt  500g  H2311  08/27  1  265.00  265.00",
      "Horlicks Classic Malt",
      "500 g",
    ],
    // brand punctuation as printed
    ["4  Haldiram's Aloo Bhujia 400g  2  110.00  220.00", "Haldiram's Aloo Bhujia", "800 g"],
    ["PARLE-G 800G  1  90.00  90.00", "Parle-G", "800 g"],
  ])("%s → %s, %s", (line, name, quantity) => {
    const [item] = readBillLines([line]).items;
    // The optional access turns a missing item into undefined values, so the row fails with a
    // readable difference and not with a thrown error.
    expect([item?.name, item?.quantity]).toEqual([name, quantity]);
  });

  // A line under a name must consist of figures to be joined to it, and "KG" would break that. The
  // weighed amount is therefore blanked out for the test, while the joined line keeps it. The
  // 1.250 is then the whole quantity and is not multiplied by the rate or amount.
  it("reads a till roll's weighed second line under its name", () => {
    const { items } = readBillLines([
      "BANANA ROBUSTA",
      "1.250KG  48.00  60.00",
      "AMUL BUTTER 100G",
      "2  58.00  116.00",
    ]);
    expect(items.map((i) => [i.name, i.quantity])).toEqual([
      ["Banana Robusta", "1.25 kg"],
      ["Amul Butter", "200 g"],
    ]);
  });

  // A size alone on its line is inserted between the kept line's description and its price, and
  // the result is read again. The approximate weight in brackets is removed first, so "4 pcs" is
  // the size.
  it("reads an app's pack size and count on the lines under each product", () => {
    const { items, total } = readBillLines([
      "Order summary",
      "Amul Taaza Toned Milk  ₹54",
      "500 ml",
      "Qty 2",
      "Banana Robusta  ₹49",
      "4 pcs (approx. 600 g)",
      "Qty 1",
      "Item total  ₹103",
      "Handling fee  ₹4",
      "Coupon FLAT20  -₹20",
      "Grand total  ₹87",
    ]);
    // The line with the size inserted must become the kept line. Otherwise "Qty 2" would go back
    // to the line without a size and give 2 pcs, where 2 x 500 ml should give 1 l.
    expect(items.map((i) => [i.name, i.quantity])).toEqual([
      ["Amul Taaza Toned Milk", "1 l"],
      ["Banana Robusta", "4 pcs"],
    ]);
    // "Item total" counts as a plain total, so 103 is held until the higher-ranked grand total
    // replaces it with 87.
    expect(total).toBe(87);
  });

  // A label alone keeps its rank for the next non-blank line and no longer. If that line is all
  // figures, it is used up as the amount and is not joined to a product. Cash, change, paid and
  // balance lines carry no total label, so they cannot replace the total even though they come
  // after it.
  it.each([
    ["a total's amount on the line under its label", ["Aloo 2 kg  60", "Total", "601"], 601],
    [
      "the amount payable, not what was paid or the change",
      ["Rohu  1.200 kg  220  264", "Total  670", "Paid  700", "Balance  30"],
      670,
    ],
    [
      "the net payable over the subtotal and the cash given",
      [
        "TOOR DAL 1KG  1  165.00  165.00",
        "SUB TOTAL  496.00",
        "NET PAYABLE  508.40",
        "CASH  600.00",
        "CHANGE  91.60",
      ],
      508.4,
    ],
  ])("takes %s", (_, lines, total) => {
    expect(readBillLines(lines).total).toBe(total);
  });

  // The search covers at most four lines above the first item and skips those with a digit or a
  // heading word. A name all in capitals is put into title case, and others keep their case. An
  // ampersand gets a space on both sides, and words of nine or more letters may be split where OCR
  // ran them together. "SUPERMARKET" stops a line from being a product but not from being a shop's
  // name.
  it.each([
    [
      ["Sri Balaji Kirana Stores", "12, Gandhi Road, Mysuru", "1  Aloo  2 kg  30  60"],
      "Sri Balaji Kirana Stores",
    ],
    [
      ["FRESHWAY SUPERMARKET", "GSTIN 29AAFCF1234K1Z2", "TOOR DAL 1KG  1  165.00  165.00"],
      "Freshway Supermarket",
    ],
    [["KRISHNA TRADERS", "TAX INVOICE", "1  Maida 1kg  2  45.00  90.00"], "Krishna Traders"],
    [
      ["SHREE MEDICALS &GENERALSTORES", "Horlicks 500g  1  265.00  265.00"],
      "Shree Medicals & General Stores",
    ],
    [["Order summary", "Delivered in 11 minutes", "Onion  ₹39", "1 kg", "Qty 1"], undefined],
  ])("finds the shop's name in %j", (lines, shop) => {
    // The shop key is left off when no line qualifies, so the app's order list expects undefined
    // and not an empty string.
    expect(readBillLines(lines).shop).toBe(shop);
  });
});

describe("a bill line's price", () => {
  // The price is the last figure when there are at least two. A lone figure counts only if it has
  // two decimals, as in 40.00, or follows a written size, as 35 does after 1kg.
  it.each([
    { line: "Tomato 2 kg 40.00 80.00", price: 80 },
    { line: "Milk 2 28 56", price: 56 },
    { line: "Parle-G 4 pkt 40.00", price: 40 },
    { line: "Aloo 1kg 35", price: 35 },
    // A lone whole number after a bare name may be the count: no price is made up.
    { line: "Eggs 6", price: undefined },
    { line: "Dhaniya 1 bunch", price: undefined },
  ])("$line", ({ line, price }) => {
    // An item without a price has no price key at all, so these rows expect undefined and not null
    // or 0.
    expect(readBillLine(line)?.price).toBe(price);
  });
});
