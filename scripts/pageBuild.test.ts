import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { inlineStyleSheets } from "./inlineStyleSheet.ts";
import { firstLookScript, keptSessionScript, withFirstScreen } from "./prerenderFirstScreen.ts";

/**
 * One link has crossorigin and one does not, so both forms the link pattern accepts are met. The
 * root must match the empty div to the letter, or withFirstScreen throws.
 */
const page = `<!doctype html>
<html><head>
<link rel="stylesheet" crossorigin href="/assets/index-a1.css">
<link rel="stylesheet" href="/assets/other-b2.css">
</head><body><div id="root"></div></body></html>`;

describe("inlineStyleSheets", () => {
  // Only the first sheet is known. The other gives null, which tells the function to keep its
  // link.
  const sheets: Record<string, string> = { "/assets/index-a1.css": ".a{color:red}" };
  const sheetAt = (href: string) => sheets[href] ?? null;

  it("puts a known sheet into the page and leaves its file named but disabled", () => {
    const html = inlineStyleSheets(page, sheetAt);
    expect(html).toContain(
      '<style>.a{color:red}</style><link rel="stylesheet" href="/assets/index-a1.css" disabled>',
    );
    expect(html).not.toMatch(/<link rel="stylesheet" crossorigin href="\/assets\/index-a1\.css">/);
  });

  it("leaves a sheet it is not given as a link", () => {
    expect(inlineStyleSheets(page, sheetAt)).toContain(
      '<link rel="stylesheet" href="/assets/other-b2.css">',
    );
  });

  it("refuses a sheet that would close the style element", () => {
    expect(() => inlineStyleSheets(page, () => "a::after{content:'</style>'}")).toThrow(
      /cannot be put into the page/,
    );
  });
});

describe("withFirstScreen", () => {
  it("draws the markup into the root and marks it as drawn", () => {
    // In a replacement string, $& would become the matched text, so this markup comes through
    // unchanged only while the replacement is given as a function.
    const html = withFirstScreen(page, "<main><h1>Hi $& there</h1></main>", "key");
    expect(html).toContain(
      '<div id="root" data-prerendered><main><h1>Hi $& there</h1></main></div><script>',
    );
    // The first script in the page must be the kept-session one, in the head: it has to run before
    // the body is parsed. The look script follows the root.
    expect(html.indexOf("<script>")).toBeLessThan(html.indexOf("</head>"));
  });

  it("refuses a page without an empty root", () => {
    expect(() => withFirstScreen("<html><head></head><body></body></html>", "<p/>", "k")).toThrow(
      /no empty root/,
    );
  });
});

describe("the kept-session script", () => {
  const preloads = ["/assets/backend-a1.js", "/assets/signed-in-b2.js"];

  /**
   * Runs the script's body against a page with the given storage; says if it marked the page
   * and which modules it started to fetch.
   */
  function run(storage: { getItem(key: string): string | null }) {
    const attributes = new Set<string>();
    const fetched: Array<{ rel: string; href: string }> = [];
    const body = keptSessionScript("mirepan_session", preloads).replace(
      /^<script>|<\/script>$/g,
      "",
    );
    // The context holds just the globals the script uses. Added links land in an array, so nothing
    // is really fetched.
    runInNewContext(body, {
      localStorage: storage,
      document: {
        documentElement: { setAttribute: (name: string) => attributes.add(name) },
        createElement: () => ({ rel: "", href: "", crossOrigin: null }),
        head: { appendChild: (link: { rel: string; href: string }) => fetched.push(link) },
      },
    });
    return {
      marked: attributes.has("data-kept-session"),
      fetched: fetched.map((link) => `${link.rel} ${link.href}`),
    };
  }

  // An empty string counts as no session, because the script tests the stored value for truth and
  // not for null.
  it.each([
    { stored: "token", marked: true },
    { stored: null, marked: false },
    { stored: "", marked: false },
  ])(
    "with $stored stored, marks the page and fetches the signed-in code: $marked",
    ({ stored, marked }) => {
      const outcome = run({ getItem: (key) => (key === "mirepan_session" ? stored : null) });
      expect(outcome.marked).toBe(marked);
      expect(outcome.fetched).toEqual(
        marked ? preloads.map((href) => `modulepreload ${href}`) : [],
      );
    },
  );

  it("leaves the page as it is when storage cannot be read", () => {
    // The read throws before the script has touched the page, so neither the mark nor a fetch may
    // be left behind.
    const failing = {
      getItem: () => {
        throw new Error("storage disabled");
      },
    };
    expect(run(failing)).toEqual({ marked: false, fetched: [] });
  });
});

describe("the first-look script", () => {
  /** Runs the script against a drawn screen; gives the look it leaves on it. */
  function run(stored: string | null, phoneLight: boolean | "fails"): string {
    // The screen starts dark, so a script that does nothing, or fails, leaves a dark look.
    const screen = {
      theme: "dark",
      classes: new Set(["dark", "flex"]),
      setAttribute(_name: string, value: string) {
        this.theme = value;
      },
    };
    const classList = {
      replace: (from: string, to: string) => {
        screen.classes.delete(from);
        screen.classes.add(to);
      },
    };
    const body = firstLookScript("mirepan_theme", "(prefers-color-scheme: light)").replace(
      /^<script>|<\/script>$/g,
      "",
    );
    runInNewContext(body, {
      localStorage: { getItem: (key: string) => (key === "mirepan_theme" ? stored : null) },
      matchMedia: (query: string) => {
        // The script's catch swallows this, and the screen keeps the look it was drawn with.
        if (phoneLight === "fails") throw new Error("no media queries");
        return { matches: query === "(prefers-color-scheme: light)" && phoneLight };
      },
      document: {
        // Object.assign returns the same screen object, so the script's changes can be read from
        // it after the run.
        querySelector: (selector: string) =>
          selector === "#root>[data-theme]" ? Object.assign(screen, { classList }) : null,
      },
    });
    const look = screen.classes.has("light") ? "light" : "dark";
    // The attribute and the class must change together; a script that set just one of them fails
    // here.
    expect(screen.theme).toBe(look);
    return look;
  }

  // A stored choice settles the look without asking the phone: "light" passes the first test, and
  // "dark" fails both before matchMedia is called.
  it.each([
    { case: "nothing chosen, a light phone", stored: null, phone: true, look: "light" },
    { case: "nothing chosen, a dark phone", stored: null, phone: false, look: "dark" },
    { case: "light chosen on a dark phone", stored: "light", phone: false, look: "light" },
    { case: "dark chosen on a light phone", stored: "dark", phone: true, look: "dark" },
    { case: "no media queries", stored: null, phone: "fails", look: "dark" },
  ] as const)("$case: $look", ({ stored, phone, look }) => {
    expect(run(stored, phone)).toBe(look);
  });
});
