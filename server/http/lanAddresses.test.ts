/*
 * Checks which of a computer's network addresses are offered to a phone, and which listen hosts
 * count as every interface. The interface table is handmade, so results don't depend on the
 * machine running the tests.
 */
import type { NetworkInterfaceInfo } from "node:os";
import { expect, it } from "vitest";
import { lanAddresses, listensEverywhere } from "./lanAddresses.ts";

const entry = (address: string, family: "IPv4" | "IPv6", internal = false) =>
  ({ address, family, internal, netmask: "", mac: "", cidr: null }) as NetworkInterfaceInfo;

it("offers the phone this computer's home-network addresses, not loopback or IPv6", () => {
  const interfaces = {
    lo: [entry("127.0.0.1", "IPv4", true), entry("::1", "IPv6", true)],
    wlan0: [entry("192.168.1.20", "IPv4"), entry("fe80::1", "IPv6")],
    eth0: [entry("10.0.0.5", "IPv4")],
    down: undefined,
  };
  // Order follows the interface table: wlan0 before eth0. The undefined entry for down adds
  // nothing.
  expect(lanAddresses(interfaces, 8080)).toEqual([
    "http://192.168.1.20:8080",
    "http://10.0.0.5:8080",
  ]);
});

it.each([
  ["0.0.0.0", true],
  ["::", true],
  ["127.0.0.1", false],
  ["192.168.1.20", false],
])("a server on %s listens everywhere: %s", (host, everywhere) => {
  expect(listensEverywhere(host)).toBe(everywhere);
});
