import { lookup } from "node:dns/promises";
import { BlockList, isIP } from "node:net";

// The one test of whether an outside address is public: anything a provider's reply names is
// only contacted when it cannot reach this machine, its network or this app's own API.

/** IPv4 blocks that are not globally reachable, reserved, multicast or broadcast. */
const IPV4_NOT_PUBLIC: readonly (readonly [string, number])[] = [
  ["0.0.0.0", 8],
  ["10.0.0.0", 8],
  ["100.64.0.0", 10],
  ["127.0.0.0", 8],
  ["169.254.0.0", 16],
  ["172.16.0.0", 12],
  ["192.0.0.0", 24],
  ["192.0.2.0", 24],
  ["192.88.99.0", 24],
  ["192.168.0.0", 16],
  ["198.18.0.0", 15],
  ["198.51.100.0", 24],
  ["203.0.113.0", 24],
  ["224.0.0.0", 4],
  ["240.0.0.0", 4],
];

/** Not globally reachable blocks inside IPv6 global unicast; everything outside it is refused. */
const IPV6_NOT_PUBLIC: readonly (readonly [string, number])[] = [
  ["2001::", 23],
  ["2001:db8::", 32],
  ["2002::", 16],
  ["3fff::", 20],
];

const notPublic = new BlockList();
for (const [network, prefix] of IPV4_NOT_PUBLIC) {
  notPublic.addSubnet(network, prefix, "ipv4");
  // The well-known NAT64 prefix reaches whatever IPv4 address it embeds.
  notPublic.addSubnet(`64:ff9b::${network}`, 96 + prefix, "ipv6");
}
for (const [network, prefix] of IPV6_NOT_PUBLIC) notPublic.addSubnet(network, prefix, "ipv6");

const globallyRoutable = new BlockList();
globallyRoutable.addSubnet("2000::", 3, "ipv6");
globallyRoutable.addSubnet("64:ff9b::", 96, "ipv6");

export function isPublicAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 4) return !notPublic.check(address, "ipv4");
  if (family !== 6 || address.includes("%")) return false;
  return globallyRoutable.check(address, "ipv6") && !notPublic.check(address, "ipv6");
}

/** Resolves a host name to every address it stands for. */
export type AddressLookup = (hostname: string) => Promise<readonly string[]>;

export const systemLookup: AddressLookup = async (hostname) => {
  const found = await lookup(hostname, { all: true, verbatim: true });
  return found.map((entry) => entry.address);
};

/** A URL's `hostname` as addresses: a literal stands for itself (IPv6 without its brackets). */
export async function hostAddresses(
  hostname: string,
  resolve: AddressLookup = systemLookup,
): Promise<readonly string[]> {
  const bare =
    hostname.startsWith("[") && hostname.endsWith("]") ? hostname.slice(1, -1) : hostname;
  return isIP(bare) !== 0 ? [bare] : resolve(bare);
}
