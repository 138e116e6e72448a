/*
 * Takes the two photo scans, grocery bill and food item, from a new account to stored results,
 * with a scripted fake answering for Gemini. A test queues the fake's reply, draws a large photo
 * inside the page and hands it to the app through the file chooser. It then checks both
 * directions: the size of the image that went out, and what the screens make of the reply. The
 * fake keeps its replies and its request log between calls, so it is reset before each test, and a
 * reply has to be queued before the photo that needs it is chosen.
 */
import { expect, test, type Page } from "@playwright/test";
import { geminiRequests, resetGemini, scriptGeminiText } from "./support/fakeGemini.ts";

/**
 * The time alone would collide when two workers sign up in the same millisecond, so a random
 * number below a million is added.
 */
const uniqueEmail = () => `cook-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;

/**
 * Ends on the Kitchen click without checking that sign-up worked: the click waits for the Main
 * navigation to appear, so a failed sign-up shows as a timeout there.
 */
async function signUpToKitchen(page: Page) {
  await page.goto("/");
  await page.getByRole("button", { name: "Need an account? Sign Up" }).click();
  await page.getByPlaceholder("Full Name").fill("Meera Iyer");
  await page.getByPlaceholder("Email Address").fill(uniqueEmail());
  await page.getByPlaceholder("Password").fill("rasam-rice-42");
  await page.getByRole("button", { name: "Sign Up" }).click();
  await page
    .getByRole("navigation", { name: "Main" })
    .getByRole("button", { name: "Kitchen" })
    .click();
}

/**
 * A phone-sized photo drawn in the page: 4000×3000 with sensor-like noise, so it weighs several
 * megabytes as a JPEG, as real camera photos do.
 */
async function phonePhoto(page: Page, kind: "receipt" | "tomatoes"): Promise<Buffer> {
  // The callback runs in the browser and can't see variables of the test process, so kind is
  // passed in as an argument. The picture comes back as a data URL because a canvas or blob can't
  // be returned from evaluate.
  const dataUrl = await page.evaluate((kind) => {
    const canvas = document.createElement("canvas");
    canvas.width = kind === "receipt" ? 3000 : 4000;
    canvas.height = kind === "receipt" ? 4000 : 3000;
    const g = canvas.getContext("2d")!;
    const { width, height } = canvas;
    g.fillStyle = kind === "receipt" ? "#f4f1ea" : "#8b5a2b";
    g.fillRect(0, 0, width, height);
    if (kind === "receipt") {
      g.fillStyle = "#222";
      // The type scales with the picture: 3000 / 18 gives 167px letters. The lines start at y =
      // 480 and follow every 300 pixels, so the fourth sits at 1380, well inside the 4000-pixel
      // height.
      g.font = `${Math.round(width / 18)}px monospace`;
      ["FRESH MART", "Tomatoes 1kg  40.00", "Curd 400g     35.00", "Atta 5kg     245.00"].forEach(
        (line, i) => g.fillText(line, width * 0.08, height * 0.12 + (i * width) / 10),
      );
    } else {
      // Centres are fractions of the canvas. On 4000×3000 they fall at (800, 900), (2000, 1500)
      // and (3200, 2100), each with a radius of 360, so the circles neither touch nor leave the
      // picture.
      for (const [x, y] of [
        [0.2, 0.3],
        [0.5, 0.5],
        [0.8, 0.7],
      ]) {
        g.beginPath();
        g.fillStyle = "#d7261e";
        g.arc(x! * width, y! * height, height * 0.12, 0, Math.PI * 2);
        g.fill();
      }
    }
    const pixels = g.getImageData(0, 0, width, height);
    // Four bytes make a pixel. The same shift, between -30 and +30, goes to red, green and blue,
    // so the noise changes brightness and not hue; the fourth byte, alpha, stays opaque. The array
    // clamps to 0–255, so a bright 244 plus 30 becomes 255 and doesn't wrap round to black.
    for (let i = 0; i < pixels.data.length; i += 4) {
      const noise = (Math.random() - 0.5) * 60;
      pixels.data[i]! += noise;
      pixels.data[i + 1]! += noise;
      pixels.data[i + 2]! += noise;
    }
    g.putImageData(pixels, 0, 0);
    return canvas.toDataURL("image/jpeg", 0.92);
  }, kind);
  // Everything up to the comma is the data URL's header; decoding it along with the rest would
  // corrupt the JPEG.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");
}

async function choosePhoto(page: Page, control: RegExp, photo: Buffer) {
  // Listening starts before the click, and the promise is awaited only afterwards. Awaiting it
  // here would hang, and asking for it after the click could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: control }).click();
  await (await chooser).setFiles({ name: "photo.jpg", mimeType: "image/jpeg", buffer: photo });
}

/** Width and height of an image given as a data URL, as the browser decodes it. */
function imageSize(page: Page, dataUrl: string) {
  return page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    // decode() rejects when the bytes are no readable image, so a broken picture fails the test
    // here and not with a size of zero. The natural sizes are the file's own pixels, independent
    // of any layout.
    await image.decode();
    return { width: image.naturalWidth, height: image.naturalHeight };
  }, dataUrl);
}

/**
 * The data is bare base64 without a data URL header, which is why the tests put one in front
 * before measuring the image.
 */
interface InlineImage {
  mimeType: string;
  data: string;
}

async function lastImageSentToGemini(): Promise<InlineImage> {
  const sent = (await geminiRequests()).at(-1)?.body as {
    contents: { parts: { inlineData?: InlineImage }[] }[];
  };
  // A request mixes text parts and image parts in no assumed order, so the first part that carries
  // inline data is taken.
  const image = sent.contents[0]?.parts.find((part) => part.inlineData)?.inlineData;
  if (!image) throw new Error("No image reached Gemini");
  return image;
}

test.beforeEach(async () => {
  await resetGemini();
});

test("a photographed receipt becomes reviewed items in the kitchen", async ({ page }) => {
  await signUpToKitchen(page);
  await page.getByRole("button", { name: /Scan Grocery Bill/ }).click();
  await expect(page.getByRole("heading", { name: "Take a Photo" })).toBeVisible();

  await scriptGeminiText(
    JSON.stringify([
      {
        name: "Tomatoes",
        quantity: "1 kg",
        category: "Produce",
        status: "healthy",
        expiryDate: "5 days",
      },
      { name: "Curd", quantity: "400g", category: "Dairy", status: "low", expiryDate: "7 days" },
      {
        name: "Atta",
        quantity: "5 kg",
        category: "Pantry",
        status: "healthy",
        expiryDate: "90 days",
      },
    ]),
  );
  const receipt = await phonePhoto(page, "receipt");
  // Guards the test itself: a drawing that compressed to a small file would no longer stand for a
  // camera photo.
  expect(receipt.length).toBeGreaterThan(2_000_000);
  await choosePhoto(page, /Open Camera/, receipt);

  await expect(page.getByRole("heading", { name: "Found 3 Items" })).toBeVisible();
  const sent = await lastImageSentToGemini();
  expect(sent.mimeType).toBe("image/jpeg");
  const sentSize = await imageSize(page, `data:image/jpeg;base64,${sent.data}`);
  // The longest side is brought down to 2048, so 3000×4000 should go out as 1536×2048. The next
  // check allows for rounding: the ratio may differ from 0.75 by less than 0.005.
  expect(Math.max(sentSize.width, sentSize.height)).toBe(2048);
  expect(sentSize.width / sentSize.height).toBeCloseTo(3 / 4, 2);

  // The found items start out ticked, so this click takes Atta off and the button's count drops
  // from three to two.
  await page.getByRole("checkbox", { name: /Atta/ }).click();
  await page.getByRole("button", { name: "Add 2 Items to Kitchen" }).click();
  await expect(page.getByRole("heading", { name: "Items Added!" })).toBeVisible();

  // Back in the kitchen on its own, with the new items from the live list.
  await expect(page.locator("[data-screen]")).toHaveAttribute("data-screen", "inventory");
  await expect(page.getByText("Tomatoes")).toBeVisible();
  await expect(page.getByText("Curd")).toBeVisible();
  // Checked after the two items that were added: on a list still loading, a count of zero would
  // pass without proving anything.
  await expect(page.getByText("Atta")).toHaveCount(0);
});

test("a failed reading shows the reader's message and a new photo can be tried", async ({
  page,
}) => {
  await signUpToKitchen(page);
  await page.getByRole("button", { name: /Scan Grocery Bill/ }).click();
  // An empty list is a well-formed reply, so this covers a reading that worked but found nothing,
  // not a broken answer.
  await scriptGeminiText("[]");
  const receipt = await phonePhoto(page, "receipt");
  await choosePhoto(page, /or pick from gallery/, receipt);
  await expect(page.getByRole("alert")).toHaveText(
    "No items found. Try a clearer photo of your receipt.",
  );
  // The same file again is read again.
  await scriptGeminiText(
    JSON.stringify([
      {
        name: "Jaggery",
        quantity: "1 kg",
        category: "Pantry",
        status: "healthy",
        expiryDate: "60 days",
      },
    ]),
  );
  await choosePhoto(page, /or pick from gallery/, receipt);
  await expect(page.getByRole("heading", { name: "Found 1 Item" })).toBeVisible();
  // The first attempt's message has to go once the second succeeds.
  await expect(page.getByRole("alert")).toHaveCount(0);
});

test("a food photo becomes a result that is saved to the history and deleted there", async ({
  page,
}) => {
  await signUpToKitchen(page);
  await page.getByRole("button", { name: /Scan Food Item/ }).click();
  await expect(page.getByRole("heading", { name: "AI Food Scanner" })).toBeVisible();

  await scriptGeminiText(
    JSON.stringify({
      name: "Roma Tomatoes",
      category: "Produce",
      weight: 650,
      calories: 117,
      protein: "5.7g",
      fat: "1.3g",
      carbs: "25g",
      freshnessScore: 78,
      freshnessStatus: "Fresh",
      shelfLife: "5-7 days",
      description: "Firm, evenly red tomatoes.",
      smartPicks: [
        { label: "Top left", x: 20, y: 30, shelfLife: "7 days" },
        { label: "Centre", x: 50, y: 50, shelfLife: "6 days" },
      ],
    }),
  );
  await choosePhoto(page, /Capture & Analyze/, await phonePhoto(page, "tomatoes"));

  await expect(page.getByRole("heading", { name: "Roma Tomatoes" })).toBeVisible();
  const sent = await lastImageSentToGemini();
  const sentSize = await imageSize(page, `data:image/jpeg;base64,${sent.data}`);
  // Food photos go out smaller than receipts: 4000×3000 scaled by 0.4.
  expect(sentSize).toEqual({ width: 1600, height: 1200 });
  await expect(page.getByText("Smart Picks")).toBeVisible();
  // The scripted reply has two picks, and their markers are numbered from 1 in the order given.
  await expect(page.getByTestId("pick-marker")).toHaveText(["1", "2"]);

  await page.getByRole("button", { name: /Save to Scan History/ }).click();
  // Waiting for the button to change keeps the test from leaving the screen before the app has
  // reported the save.
  await expect(page.getByRole("button", { name: /Saved to History/ })).toBeDisabled();

  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Scan History" }).click();
  await expect(page.getByRole("heading", { name: "Scan History" })).toBeVisible();
  const row = page.getByRole("listitem").filter({ hasText: "Roma Tomatoes" });
  await expect(row).toContainText("78/100 freshness 117 kcal");

  // The stored photo is the small copy, well inside a stored document's limit; the list names it
  // by its own address, which serves it without a session.
  const address = await row.locator("img").getAttribute("src");
  expect(address).toMatch(/\/api\/photos\/[\w-]+\?expires=\d+&sig=/);
  const stored = await page.evaluate(async (src) => {
    const reply = await fetch(src, { credentials: "omit" });
    const bytes = new Uint8Array(await reply.arrayBuffer());
    let text = "";
    // btoa takes a string with one character per byte. Building it in a loop avoids passing
    // hundreds of thousands of arguments to one String.fromCharCode call, which can overflow the
    // stack.
    for (const byte of bytes) text += String.fromCharCode(byte);
    return `data:${reply.headers.get("content-type")};base64,${btoa(text)}`;
  }, address!);
  expect(stored).toMatch(/^data:image\/jpeg;base64,/);
  // The limit counts characters of the data URL. Base64 spends four characters on three bytes, so
  // 800,000 characters hold a JPEG of roughly 600,000 bytes.
  expect(stored.length).toBeLessThanOrEqual(800_000);
  expect(await imageSize(page, stored)).toEqual({ width: 1024, height: 768 });

  await row.getByRole("button", { name: "Delete Roma Tomatoes" }).click();
  await expect(page.getByText("No scans yet")).toBeVisible();
});
