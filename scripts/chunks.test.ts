/*
 * Checks the build helpers that decide which module an icon is imported from, which start chunk a
 * module lands in, and which chunks a first screen loads. The inputs are small hand-written
 * tables: an index text, import graphs and a bundle, so no real build runs. Each graph goes
 * through graphOf to become the lookup that the chunk namer walks, and expectations are given per
 * module id.
 */
import { describe, expect, it } from "vitest";
import { directIconImports, iconModules } from "./directIcons.ts";
import { chunksFor } from "./preloadFirstScreen.ts";
import { startChunkNamer, type ModuleGraph } from "./startChunks.ts";

describe("directIconImports", () => {
  // Two lines export from ./icons/ and the third does not, so createLucideIcon gets no entry and
  // later stands for a name that is not an icon.
  const index = [
    "export { default as Loader2, default as LoaderCircle } from './icons/loader-circle.mjs';",
    "export { default as Mail, default as MailIcon } from './icons/mail.mjs';",
    "export { default as createLucideIcon } from './createLucideIcon.mjs';",
  ].join("\n");
  const modules = iconModules(index, "/icons");
  // Rewrites against the table above; a name it lacks comes back undefined and stays in the import
  // from the index.
  const rewrite = (code: string) => directIconImports(code, (name) => modules.get(name));

  it("knows each icon under all its names, and nothing that is not an icon", () => {
    expect(Object.fromEntries(modules)).toEqual({
      Loader2: "/icons/loader-circle.mjs",
      LoaderCircle: "/icons/loader-circle.mjs",
      Mail: "/icons/mail.mjs",
      MailIcon: "/icons/mail.mjs",
    });
  });

  // A null expectation means the code must come back unchanged. The "lucide-react-extra" case
  // holds because the import pattern needs the closing quote straight after "lucide-react".
  it.each([
    [
      "icons, one renamed, over several lines",
      'import {\n  Mail,\n  Loader2 as Spinner,\n} from "lucide-react";',
      'import Mail from "/icons/mail.mjs"; import Spinner from "/icons/loader-circle.mjs";',
    ],
    [
      "a type and an unknown name stay with the index",
      "import { Mail, type LucideIcon, createLucideIcon } from 'lucide-react';",
      'import Mail from "/icons/mail.mjs"; import { type LucideIcon, createLucideIcon } from "lucide-react";',
    ],
    ["another package is left alone", 'import { Mail } from "lucide-react-extra";', null],
    ["a module without the package is left alone", 'import { useState } from "react";', null],
  ])("%s", (_, code, expected) => {
    expect(rewrite(code)).toBe(expected ?? code);
  });
});

/** A module graph from a table of static imports. */
const graphOf = (imports: Record<string, string[]>): ModuleGraph => ({
  // An id outside the table gives null, which is what the "/app/unknown.ts" case relies on.
  getModuleInfo: (id) => (id in imports ? { importedIds: imports[id]! } : null),
});

describe("startChunkNamer", () => {
  // The two start chunks overlap here: ui.ts is imported by main.ts and by shell.ts. chart.ts is
  // reached from home.ts and also from other.ts, which no start chunk reaches.
  const graph = graphOf({
    "/app/main.ts": ["/app/react.ts", "/app/ui.ts"],
    "/app/react.ts": [],
    "/app/ui.ts": ["/app/react.ts"],
    "/app/shell.ts": ["/app/ui.ts", "/app/motion.ts"],
    "/app/home.ts": ["/app/motion.ts", "/app/chart.ts"],
    "/app/motion.ts": ["/app/react.ts"],
    "/app/chart.ts": [],
    "/app/other.ts": ["/app/chart.ts"],
  });
  // Order matters: a module that several entries reach goes to the earliest one listed, so
  // react.ts is "start" although shell.ts also reaches it through ui.ts.
  const name = startChunkNamer("/app", [
    { name: "start", from: ["main.ts"] },
    { name: "signed-in", from: ["shell.ts", "home.ts"] },
  ]);

  it.each([
    ["/app/main.ts", "start"],
    ["/app/react.ts", "start"],
    // Shared with the first chunk: it stays there.
    ["/app/ui.ts", "start"],
    ["/app/shell.ts", "signed-in"],
    ["/app/motion.ts", "signed-in"],
    ["/app/chart.ts", "signed-in"],
    // Reached by no start chunk: left to the bundler.
    ["/app/other.ts", null],
    ["/app/unknown.ts", null],
  ])("puts %s in %s", (id, chunk) => {
    expect(name(id, graph)).toBe(chunk);
  });
});

describe("startChunkNamer with a lazy module", () => {
  // A package index that names its features too, as motion's does.
  const graph = graphOf({
    "/app/main.ts": ["/app/react.ts"],
    "/app/react.ts": [],
    "/app/shell.ts": ["/pkg/index.ts"],
    "/pkg/index.ts": ["/pkg/core.ts", "/pkg/features.ts"],
    "/pkg/core.ts": ["/app/react.ts"],
    "/pkg/features.ts": ["/pkg/engine.ts", "/app/react.ts"],
    "/pkg/engine.ts": [],
    "/app/lazyFeatures.ts": ["/pkg/features.ts"],
  });
  // The third argument names the lazy module. shell.ts reaches features.ts through the package
  // index, yet features.ts and engine.ts must stay out of "signed-in" because lazyFeatures.ts
  // imports them.
  const name = startChunkNamer(
    "/app",
    [
      { name: "start", from: ["main.ts"] },
      { name: "signed-in", from: ["shell.ts"] },
    ],
    ["lazyFeatures.ts"],
  );

  it.each([
    ["/pkg/index.ts", "signed-in"],
    ["/pkg/core.ts", "signed-in"],
    // Only the lazy module needs them: left to the bundler, so they load with it.
    ["/pkg/features.ts", null],
    ["/pkg/engine.ts", null],
    ["/app/lazyFeatures.ts", null],
    // The first chunk needs it anyway.
    ["/app/react.ts", "start"],
  ])("puts %s in %s", (id, chunk) => {
    expect(name(id, graph)).toBe(chunk);
  });
});

describe("chunksFor", () => {
  // Builds only the chunk fields these tests use; as const keeps type as the literal "chunk",
  // which tells chunks from assets.
  const chunk = (
    fileName: string,
    facadeModuleId: string | null,
    imports: string[] = [],
    moduleIds: string[] = [],
  ) => ({ type: "chunk", fileName, facadeModuleId, imports, moduleIds }) as const;
  // App.js has no facade module, so it can be found only through moduleIds. The stylesheet is an
  // asset without modules and must not upset the search.
  const bundle = {
    "start.js": chunk("start.js", "/app/src/main/main.tsx", ["runtime.js"]),
    "runtime.js": chunk("runtime.js", null),
    // A chunk of several modules, none its entry.
    "App.js": chunk("App.js", null, ["start.js", "runtime.js"], ["/app/src/App/index.ts"]),
    "style.css": { type: "asset" },
  } as const;

  it("finds a module's chunk by its entry or among the modules a chunk holds, imports first", () => {
    // App.js imports start.js and runtime.js, and start.js imports runtime.js too, so runtime.js
    // comes first and is listed once. The path asked for is relative to the project while the
    // bundle's ids are absolute.
    expect(chunksFor(bundle, ["src/App/index.ts"])).toEqual(["runtime.js", "start.js", "App.js"]);
    expect(chunksFor(bundle, ["src/main/main.tsx"])).toEqual(["runtime.js", "start.js"]);
  });

  it("says when no chunk holds a module", () => {
    // The call sits in a function so that expect can catch the throw.
    expect(() => chunksFor(bundle, ["src/missing.ts"])).toThrow(
      "No chunk is built from src/missing.ts",
    );
  });
});
