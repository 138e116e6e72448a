import { request as httpRequest } from "node:http";

export interface ApiReply<T> {
  status: number;
  body: T;
  headers: Headers;
}

export interface CallOptions {
  /** Sent as is instead of JSON-encoding `body` (for malformed bodies). */
  raw?: string | Uint8Array<ArrayBuffer>;
  headers?: Record<string, string>;
}

// Replies are whatever the server sent; a test states the shape it expects.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBody = any;

export interface ClientOptions {
  /** The source address to connect from (127.0.0.2 and up stand for other clients). */
  from?: string;
}

/** A small JSON client for tests, signed in with `token` when given. */
export function apiClient(url: string, token?: string, client: ClientOptions = {}) {
  return async function call<T = AnyBody>(
    method: string,
    path: string,
    body?: unknown,
    options: CallOptions = {},
  ): Promise<ApiReply<T>> {
    const headers: Record<string, string> = { ...options.headers };
    if (token) headers.Authorization = `Bearer ${token}`;
    let payload: string | Uint8Array<ArrayBuffer> | undefined = options.raw;
    if (payload === undefined && body !== undefined) payload = JSON.stringify(body);
    if (payload !== undefined && !Object.keys(headers).some((h) => /content-type/i.test(h))) {
      headers["Content-Type"] = "application/json";
    }
    const reply = client.from
      ? await sendFrom(client.from, `${url}${path}`, method, headers, payload)
      : await fetch(`${url}${path}`, { method, headers, body: payload });
    const text = await reply.text();
    let parsed: unknown = text;
    try {
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      // not JSON: keep the text
    }
    return { status: reply.status, body: parsed as T, headers: reply.headers };
  };
}

export type ApiCall = ReturnType<typeof apiClient>;

/** `fetch` cannot choose its source address; node:http can. */
function sendFrom(
  localAddress: string,
  address: string,
  method: string,
  headers: Record<string, string>,
  body: string | Uint8Array | undefined,
): Promise<Response> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(address, { method, headers, localAddress }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => {
        const replyHeaders = new Headers();
        for (const [name, value] of Object.entries(response.headers)) {
          if (typeof value === "string") replyHeaders.set(name, value);
          else if (Array.isArray(value)) for (const v of value) replyHeaders.append(name, v);
        }
        const status = response.statusCode ?? 0;
        const nullBody = status === 204 || status === 304;
        resolve(
          new Response(nullBody ? null : Buffer.concat(chunks), { status, headers: replyHeaders }),
        );
      });
      response.on("error", reject);
    });
    request.on("error", reject);
    request.end(body);
  });
}
