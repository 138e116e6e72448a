import type { z } from "zod";

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/** A failed reply: the server's own `error` text, with the status for callers that need it. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = "HttpError";
  }
}

export interface HttpClientOptions {
  /** Read at every request: the phone shell may learn the address after start. */
  baseUrl: string | (() => string);
  fetch: FetchLike;
  /** The session token to send, or null when signed out. */
  token: () => string | null;
  /** Told when a request made with `token` was refused as unauthenticated. */
  onUnauthorized: (token: string) => void;
}

export type HttpMethod = "GET" | "POST" | "PATCH" | "DELETE";

export interface HttpClient {
  request<T>(method: HttpMethod, path: string, reply: z.ZodType<T>, body?: unknown): Promise<T>;
}

async function readJson(response: Response): Promise<unknown> {
  const text = await response.text();
  if (!text) return {};
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function errorText(body: unknown): string | null {
  if (body && typeof body === "object" && "error" in body) {
    const error = (body as { error: unknown }).error;
    if (typeof error === "string" && error) return error;
  }
  return null;
}

export function createHttpClient(options: HttpClientOptions): HttpClient {
  const baseUrl = options.baseUrl;
  const base = () => (typeof baseUrl === "string" ? baseUrl : baseUrl()).replace(/\/+$/, "");
  return {
    async request(method, path, reply, body) {
      const token = options.token();
      const headers: Record<string, string> = {};
      if (token) headers.Authorization = `Bearer ${token}`;
      if (body !== undefined) headers["Content-Type"] = "application/json";
      const response = await options.fetch(`${base()}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const json = await readJson(response);
      if (!response.ok) {
        if (response.status === 401 && token) options.onUnauthorized(token);
        throw new HttpError(
          errorText(json) ?? `Request failed (${response.status})`,
          response.status,
        );
      }
      const parsed = reply.safeParse(json);
      if (!parsed.success) throw new Error("Unexpected reply from the server");
      return parsed.data;
    },
  };
}
