import type { NetworkInterfaceInfo } from "node:os";

/**
 * The addresses a phone on the home network can type to reach a server listening on every
 * interface: the IPv4 ones of this computer that are not its own loopback.
 */
export function lanAddresses(
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>,
  port: number,
): string[] {
  return Object.values(interfaces)
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === "IPv4" && !entry.internal)
    .map((entry) => `http://${entry.address}:${port}`);
}

export const listensEverywhere = (host: string) => host === "0.0.0.0" || host === "::";
