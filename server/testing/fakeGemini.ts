/**
 * A scripted stand-in for the Gemini service, for tests: it records every request and answers
 * from a queue of scripted replies (text replies wrapped the way the service wraps them, or any
 * status and body).
 */
import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";

export interface RecordedRequest {
  method: string;
  /** Path and query, as received. */
  url: string;
  headers: IncomingHttpHeaders;
  /** The body parsed as JSON, or the raw text when it is not JSON. */
  body: unknown;
}

export interface ScriptedReply {
  status: number;
  body: unknown;
  /** Defaults to JSON; give another type to send `body` as text. */
  contentType?: string;
  headers?: Record<string, string>;
}

export interface FakeGemini {
  /** Origin to use as the Gemini API base, e.g. http://127.0.0.1:40123 */
  url: string;
  requests: RecordedRequest[];
  /** Queues a successful reply whose candidate text is `text` (undefined: a reply without text). */
  replyText(text: string | undefined): void;
  /** Queues any reply. */
  reply(reply: ScriptedReply): void;
  close(): Promise<void>;
}

/** The shape of a generateContent reply carrying one text part. */
export function textReply(text: string | undefined): unknown {
  const parts = text === undefined ? [] : [{ text }];
  return {
    candidates: [{ content: { role: "model", parts }, finishReason: "STOP", index: 0 }],
    modelVersion: "gemini-flash-latest",
  };
}

export interface FakeGeminiOptions {
  port?: number;
  /**
   * Serve `/__control/*` so a test in another process can script it: POST `/__control/reply`
   * (a ScriptedReply), POST `/__control/reply-text` (`{text}`), GET `/__control/requests`,
   * POST `/__control/reset`.
   */
  control?: boolean;
}

export async function startFakeGemini(options: FakeGeminiOptions = {}): Promise<FakeGemini> {
  const requests: RecordedRequest[] = [];
  const queue: ScriptedReply[] = [];

  const control = (url: string, body: unknown): ScriptedReply | null => {
    if (url === "/__control/requests") return { status: 200, body: requests };
    if (url === "/__control/reset") {
      requests.length = 0;
      queue.length = 0;
      return { status: 200, body: {} };
    }
    if (url === "/__control/reply-text") {
      queue.push({ status: 200, body: textReply((body as { text?: string }).text) });
      return { status: 200, body: {} };
    }
    if (url === "/__control/reply") {
      queue.push(body as ScriptedReply);
      return { status: 200, body: {} };
    }
    return null;
  };

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const raw = Buffer.concat(chunks).toString("utf8");
      let body: unknown = raw;
      try {
        body = JSON.parse(raw);
      } catch {
        // keep the raw text
      }
      const controlled = options.control ? control(req.url ?? "", body) : null;
      if (controlled) {
        res.writeHead(controlled.status, { "content-type": "application/json" });
        res.end(JSON.stringify(controlled.body));
        return;
      }
      requests.push({ method: req.method ?? "", url: req.url ?? "", headers: req.headers, body });
      const next = queue.shift() ?? {
        status: 500,
        body: { error: { code: 500, message: "No scripted reply left", status: "INTERNAL" } },
      };
      const json = next.contentType === undefined;
      res.writeHead(next.status, {
        "content-type": next.contentType ?? "application/json",
        ...next.headers,
      });
      res.end(json ? JSON.stringify(next.body) : String(next.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    replyText: (text) => queue.push({ status: 200, body: textReply(text) }),
    reply: (reply) => queue.push(reply),
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
