// A plain static server for the browser tests: it stands in for the phone shell, which serves
// the app from the phone itself and knows nothing of the Mirepan server.
import { readFileSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { extname, join, normalize, sep } from "node:path";

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".webp": "image/webp",
  ".woff2": "font/woff2",
};

function fileIn(root: string, urlPath: string): string | null {
  const path = normalize(join(root, decodeURIComponent(urlPath)));
  if (path !== root && !path.startsWith(root + sep)) return null;
  try {
    return statSync(path).isFile() ? path : null;
  } catch {
    return null;
  }
}

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/** Answers from `root`; any path that is not a file gets the app's page. */
export function staticFiles(root: string): Handler {
  return (request, response) => {
    const urlPath = (request.url ?? "/").split("?")[0] ?? "/";
    const file = fileIn(root, urlPath) ?? join(root, "index.html");
    response.writeHead(200, { "Content-Type": types[extname(file)] ?? "application/octet-stream" });
    response.end(readFileSync(file));
  };
}

/** Serves `root` on host:port, or whatever `handler` answers. */
export function serveStatic(
  root: string,
  host: string,
  port: number,
  handler: Handler = staticFiles(root),
): Promise<Server> {
  const server = createServer(handler);
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => resolve(server));
  });
}
