export interface ApiReply<T> {
  status: number;
  body: T;
  headers: Headers;
}

export interface CallOptions {
  /** Sent as is instead of JSON-encoding `body` (for malformed bodies). */
  raw?: string;
  headers?: Record<string, string>;
}

// Replies are whatever the server sent; a test states the shape it expects.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBody = any;

/** A small JSON client for tests, signed in with `token` when given. */
export function apiClient(url: string, token?: string) {
  return async function call<T = AnyBody>(
    method: string,
    path: string,
    body?: unknown,
    options: CallOptions = {},
  ): Promise<ApiReply<T>> {
    const headers: Record<string, string> = { ...options.headers };
    if (token) headers.Authorization = `Bearer ${token}`;
    let payload: string | undefined = options.raw;
    if (payload === undefined && body !== undefined) payload = JSON.stringify(body);
    if (payload !== undefined && !Object.keys(headers).some((h) => /content-type/i.test(h))) {
      headers["Content-Type"] = "application/json";
    }
    const reply = await fetch(`${url}${path}`, { method, headers, body: payload });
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
