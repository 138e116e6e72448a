/**
 * Stand-ins for Google's side of Firebase sign-in: RSA keys made in the test, a key-set server on
 * loopback that counts its fetches, and ID tokens shaped as Firebase makes them.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { SignJWT, exportJWK, generateKeyPair, type CryptoKey, type JWK } from "jose";

export interface TestKey {
  kid: string;
  privateKey: CryptoKey;
  publicJwk: JWK;
}

export async function makeKey(kid: string): Promise<TestKey> {
  const { privateKey, publicKey } = await generateKeyPair("RS256", { extractable: true });
  const publicJwk = { ...(await exportJWK(publicKey)), kid, alg: "RS256", use: "sig" };
  return { kid, privateKey, publicJwk };
}

export interface KeyServer {
  url: string;
  /** How many times the set was fetched. */
  readonly fetches: number;
  /** What the next fetches get: the published keys, the Cache-Control, or a failure status. */
  publish(keys: TestKey[], cacheControl?: string | null): void;
  failWith(status: number | null): void;
  close(): Promise<void>;
}

export async function startKeyServer(
  keys: TestKey[],
  cacheControl: string | null = "public, max-age=3600",
): Promise<KeyServer> {
  let published = keys;
  let control = cacheControl;
  let failure: number | null = null;
  let fetches = 0;
  const server = createServer((_request, reply) => {
    fetches += 1;
    if (failure !== null) {
      reply.writeHead(failure).end("down");
      return;
    }
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    if (control !== null) headers["Cache-Control"] = control;
    reply.writeHead(200, headers).end(JSON.stringify({ keys: published.map((k) => k.publicJwk) }));
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/jwk`,
    get fetches() {
      return fetches;
    },
    publish(next, nextControl = control) {
      published = next;
      control = nextControl;
    },
    failWith(status) {
      failure = status;
    },
    close: () => new Promise((done) => server.close(() => done())),
  };
}

export interface TokenFields {
  projectId: string;
  uid: string;
  /** Seconds since the epoch the token is issued at (and signed in at). */
  now: number;
  /** Claims to change or, with undefined, to leave out. */
  claims?: Record<string, unknown>;
  kid?: string | null;
}

/** An ID token as Firebase issues one: an hour long, for the project, signed by the key. */
export function firebaseToken(key: TestKey, fields: TokenFields): Promise<string> {
  const claims: Record<string, unknown> = {
    iss: `https://securetoken.google.com/${fields.projectId}`,
    aud: fields.projectId,
    auth_time: fields.now,
    user_id: fields.uid,
    sub: fields.uid,
    iat: fields.now,
    exp: fields.now + 3600,
    firebase: { identities: {}, sign_in_provider: "password" },
    ...fields.claims,
  };
  const payload = Object.fromEntries(Object.entries(claims).filter(([, v]) => v !== undefined));
  const kid = fields.kid === undefined ? key.kid : fields.kid;
  return new SignJWT(payload)
    .setProtectedHeader({ alg: "RS256", typ: "JWT", ...(kid !== null && { kid }) })
    .sign(key.privateKey);
}

/** An unsigned token (`alg: none`) with the given claims, which no verifier may accept. */
export function unsignedToken(header: Record<string, unknown>, claims: object): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString("base64url");
  return `${part({ ...header, alg: "none" })}.${part(claims)}.`;
}
