import { afterEach, describe, expect, it } from "vitest";
import { resetSettingsForTests } from "./index.ts";
import { defaultServiceAddresses } from "../../common/runtimeConfig.ts";
import {
  commercePlatforms,
  commercePlatformsByKey,
  foodDeliveryApps,
  platformTint,
} from "./platforms.ts";

afterEach(() => resetSettingsForTests());

function platform(key: string) {
  const found = commercePlatforms.find((p) => p.key === key);
  if (!found) throw new Error(`no platform ${key}`);
  return found;
}

describe("commerce platforms", () => {
  it("lists zepto, blinkit and swiggy in that order, swiggy labelled Instamart", () => {
    expect(commercePlatforms.map((p) => [p.key, p.label])).toEqual([
      ["zepto", "Zepto"],
      ["blinkit", "Blinkit"],
      ["swiggy", "Instamart"],
    ]);
    expect(Object.keys(commercePlatformsByKey)).toEqual(["zepto", "blinkit", "swiggy"]);
  });

  it.each([
    ["zepto", "/search", "query"],
    ["blinkit", "/s/", "q"],
    ["swiggy", "/instamart/search", "query"],
  ])("%s searches under %s with key %s", (key, path, queryKey) => {
    const link = new URL(platform(key).url("green chilli"));
    expect(link.origin).toBe(new URL(defaultServiceAddresses[key as "zepto"]).origin);
    expect(link.pathname).toBe(path);
    expect([...link.searchParams.keys()]).toEqual([queryKey]);
    expect(link.search).toBe(`?${queryKey}=green%20chilli`);
  });

  it.each([
    ["an ampersand, slash and question mark", "salt & pepper/oil?", "salt%20%26%20pepper%2Foil%3F"],
    ["a non-Latin script, byte by byte", "धनिया", "%E0%A4%A7%E0%A4%A8%E0%A4%BF%E0%A4%AF%E0%A4%BE"],
    ["the marks left as they are", "a-b_c.d!e~f*g'h(i)", "a-b_c.d!e~f*g'h(i)"],
  ])("encodes %s", (_case, text, encoded) => {
    expect(platform("zepto").url(text)).toBe(
      `${defaultServiceAddresses.zepto}/search?query=${encoded}`,
    );
  });

  it("keeps the keyed form equal to the list form", () => {
    for (const p of commercePlatforms) {
      const entry = commercePlatformsByKey[p.key];
      expect([entry.label, entry.color, entry.searchUrl("dal")]).toEqual([
        p.label,
        p.color,
        p.url("dal"),
      ]);
    }
  });

  it("builds links from the settings as they stand when asked", () => {
    resetSettingsForTests({
      services: { ...defaultServiceAddresses, blinkit: "https://quick.example.in/" },
    });
    expect(platform("blinkit").url("atta")).toBe("https://quick.example.in/s/?q=atta");
  });
});

describe("food-delivery apps", () => {
  it("offers Swiggy and Zomato with their emoji, separate from Instamart", () => {
    expect(foodDeliveryApps.map((a) => [a.label, a.emoji])).toEqual([
      ["Swiggy", "\u{1F6F5}"],
      ["Zomato", "\u{1F37D}\u{FE0F}"],
    ]);
    expect(foodDeliveryApps[0]?.url).toBe(`${defaultServiceAddresses.swiggyFood}/`);
    expect(foodDeliveryApps[1]?.url).toBe(`${defaultServiceAddresses.zomato}/`);
  });
});

describe("platform tint", () => {
  it("uses a fifth of the hue behind, the full hue as border", () => {
    const tint = platformTint("#8b5cf6");
    expect(tint.backgroundColor).toContain("20%");
    expect(tint.borderColor).toBe("#8b5cf6");
  });
});
