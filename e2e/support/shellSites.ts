// Where the browser tests serve the phone-shell builds: other loopback addresses on the
// server's port, so each is an origin of its own and no further port is taken.
const site = (host: string, port: number) => ({ host, origin: `http://${host}:${port}` });

export function shellSites(port = Number(process.env.E2E_PORT)) {
  return {
    /** The build with the server's address built in, from an allowed origin. */
    listed: site("127.0.0.2", port),
    /** The same build from an origin the server does not know. */
    unlisted: site("127.0.0.3", port),
    /** The build that asks for the address, from an allowed origin. */
    typed: site("127.0.0.4", port),
  };
}
