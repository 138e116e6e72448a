/**
 * The one JSON-over-HTTP client of the app, for the store's routes and the AI API alike. A request
 * refused as unauthenticated tells `onUnauthorized` the token it carried, so an expired session
 * ends the same way whichever server noticed it.
 */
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
  /** The address of a path, read at every request: the phone shell may learn it after start. */
  url: (path: string) => string;
  /** The global `fetch` (as it is at the time of the request) by default. */
  fetch?: FetchLike;
  /** The credential to send to this address, or null to send none. */
  token: (url: string) => string | null | Promise<string | null>;
  /** Told when a request made with `token` was refused as unauthenticated. */
  onUnauthorized: (token: string) => void;
  /** The words of a refusal whose reply names none; `json` says whether it held any JSON. */
  failureText?: (response: Response, json: boolean) => string;
  /** The error a refusal fails with; an `HttpError` with the status by default. */
  errorOf?: (message: string, status: number) => Error;
}

export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

export interface HttpClient {
  request<T>(
    method: HttpMethod,
    path: string,
    reply: z.ZodType<T>,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<T>;
}

const unexpectedReply = "Unexpected reply from the server";

/** The body as JSON (`{}` when empty), and whether there was JSON to read. */
async function readJson(response: Response): Promise<{ json: unknown; isJson: boolean } | null> {
  const text = await response.text();
  if (!text) return { json: {}, isJson: false };
  try {
    return { json: JSON.parse(text) as unknown, isJson: true };
  } catch {
    return null;
  }
}

function errorText(body: unknown): string | null {
  if (body && typeof body === "object" && "error" in body) {
    const error = (body as { error: unknown }).error;
    if (typeof error === "string" && error) return error;
  }
  return null;
}

const defaultFailureText = (response: Response) => `Request failed (${response.status})`;

export function createHttpClient(options: HttpClientOptions): HttpClient {
  const fetchFn: FetchLike = options.fetch ?? ((input, init) => fetch(input, init));
  const failureText = options.failureText ?? defaultFailureText;
  const errorOf = options.errorOf ?? ((message, status) => new HttpError(message, status));
  return {
    async request(method, path, reply, body, extraHeaders) {
      const url = options.url(path);
      const token = await options.token(url);
      const headers: Record<string, string> = { ...extraHeaders };
      if (body !== undefined) headers["Content-Type"] = "application/json";
      if (token) headers.Authorization = `Bearer ${token}`;
      const response = await fetchFn(url, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const read = await readJson(response);
      if (!response.ok) {
        if (response.status === 401 && token) options.onUnauthorized(token);
        throw errorOf(
          errorText(read?.json) ?? failureText(response, read?.isJson ?? false),
          response.status,
        );
      }
      if (!read) throw new SyntaxError(unexpectedReply);
      const parsed = reply.safeParse(read.json);
      if (!parsed.success) throw new Error(unexpectedReply);
      return parsed.data;
    },
  };
}
