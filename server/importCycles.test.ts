// No module may reach itself through the static imports of the running code (type-only
// imports, erased at build, aside): a circle makes load order decide what is still undefined.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");
/**
 * Test files and `.d.ts` declarations are left out, since the running program does not load them.
 */
const isSource = (name: string) => /\.tsx?$/.test(name) && !/\.test\.tsx?$|\.d\.ts$/.test(name);

function sourcesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && isSource(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((file) => !file.split("/").includes("testing"));
}

/** The files a module loads when it runs. */
export function runtimeImports(file: string, text: string): string[] {
  // Parsing alone is enough: the syntax tree shows the imports, so no type checker or compiled
  // program is needed.
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const targets: string[] = [];
  for (const statement of source.statements) {
    let specifier: ts.Expression | undefined;
    // A bare `import "./c.ts"` has no import clause and still counts, because it runs the module.
    if (ts.isImportDeclaration(statement) && !statement.importClause?.isTypeOnly) {
      specifier = statement.moduleSpecifier;
    } else if (ts.isExportDeclaration(statement) && !statement.isTypeOnly) {
      // Undefined for an `export { x }` without `from`, which loads nothing and is dropped by the
      // check below.
      specifier = statement.moduleSpecifier;
    }
    // Package and `node:` specifiers do not start with a dot, so they never become edges.
    if (specifier && ts.isStringLiteral(specifier) && specifier.text.startsWith(".")) {
      targets.push(resolve(dirname(file), specifier.text));
    }
  }
  return targets;
}

/** One circle per strongly connected group, as a list of files; none when the graph is clean. */
export function findCircles(graph: Map<string, string[]>): string[][] {
  const circles: string[][] = [];
  // A node without a state has not been visited; "open" means it is on the current `path`, "done"
  // that everything reachable from it has been walked.
  const state = new Map<string, "open" | "done">();
  const path: string[] = [];
  const visit = (node: string) => {
    state.set(node, "open");
    path.push(node);
    for (const next of graph.get(node) ?? []) {
      if (!graph.has(next)) continue;
      // Reaching an open node closes a circle: with a, b, c on the path and an edge back to a, the
      // slice from a plus a itself gives a, b, c, a.
      if (state.get(next) === "open") circles.push([...path.slice(path.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(node, "done");
  };
  // Starts from each unvisited node, since one start may not reach the whole graph. In the test
  // below d is visited last, finds a done and adds no circle.
  for (const node of graph.keys()) if (!state.has(node)) visit(node);
  return circles;
}

describe("import circles", () => {
  it("finds a circle and ignores a type-only way back", () => {
    const graph = new Map([
      ["a", ["b"]],
      ["b", ["c"]],
      ["c", ["a"]],
      ["d", ["a"]],
    ]);
    expect(findCircles(graph)).toEqual([["a", "b", "c", "a"]]);
    const text =
      'import type { A } from "./a.ts";\nexport type { B } from "./b.ts";\nimport "./c.ts";';
    expect(runtimeImports("/x/m.ts", text)).toEqual(["/x/c.ts"]);
  });

  it.each(["server", "src"])("there are none in %s/", (folder) => {
    const files = sourcesUnder(join(root, folder));
    // Keys are absolute paths, like the resolved import targets, so the two match. Imports that
    // leave the folder have no key and are not followed.
    const graph = new Map(
      files.map((file) => [file, runtimeImports(file, readFileSync(file, "utf8"))]),
    );
    const named = findCircles(graph).map((circle) =>
      circle.map((f) => relative(root, f)).join(" → "),
    );
    expect(named).toEqual([]);
  });
});
