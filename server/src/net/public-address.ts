import { lookup } from "node:dns/promises";
import { BlockList, isIP } from "node:net";

// The one test of whether an outside address is public, after the IANA special-purpose address
// registries: anything a provider's reply names is only contacted when it cannot reach this
// machine, its network or this app's own API.

// Not globally reachable, with multicast and the reserved space. Ranges the registries call
// reachable (AS112, AMT) are left out.
const IPV4_NOT_PUBLIC = [
  "0.0.0.0/8", // "this network"
  "10.0.0.0/8", // private
  "100.64.0.0/10", // shared address space (carrier-grade NAT)
  "127.0.0.0/8", // loopback
  "169.254.0.0/16", // link-local
  "172.16.0.0/12", // private
  "192.0.0.0/24", // IETF protocol assignments
  "192.0.2.0/24", // documentation
  "192.88.99.0/24", // former 6to4 relay anycast
  "192.168.0.0/16", // private
  "198.18.0.0/15", // benchmarking
  "198.51.100.0/24", // documentation
  "203.0.113.0/24", // documentation
  "224.0.0.0/4", // multicast
  "240.0.0.0/4", // reserved, with the limited broadcast address
];

const IPV6_NOT_PUBLIC = [
  "::/128", // unspecified
  "::1/128", // loopback
  "::ffff:0:0/96", // IPv4-mapped
  "64:ff9b:1::/48", // local-use IPv4/IPv6 translation
  "100::/64", // discard-only
  "2001::/23", // IETF protocol assignments
  "2001:db8::/32", // documentation
  "2002::/16", // 6to4, which would reach whatever IPv4 address it embeds
  "3fff::/20", // documentation
  "5f00::/16", // segment routing
  "fc00::/7", // unique local
  "fe80::/10", // link-local
  "ff00::/8", // multicast
];

// NAT64 synthesizes these for every IPv4-only host, so they are as public as the IPv4 address
// they carry in their last 32 bits.
const NAT64 = "64:ff9b::";

// One list per family: a list holding ::ffff:0:0/96 would match every IPv4 address it is asked
// about, since a BlockList also tests IPv4 addresses in their IPv4-mapped form.
const ipv4NotPublic = new BlockList();
const ipv6NotPublic = new BlockList();
for (const cidr of IPV4_NOT_PUBLIC) {
  const [network = "", bits] = cidr.split("/");
  ipv4NotPublic.addSubnet(network, Number(bits), "ipv4");
  ipv6NotPublic.addSubnet(`${NAT64}${network}`, 96 + Number(bits), "ipv6");
}
for (const cidr of IPV6_NOT_PUBLIC) {
  const [network = "", bits] = cidr.split("/");
  ipv6NotPublic.addSubnet(network, Number(bits), "ipv6");
}

// The registries list assigned special blocks only; the space the IETF has not assigned at all
// (everything outside 2000::/3, apart from the blocks above and NAT64) is reserved.
const routable = new BlockList();
routable.addSubnet("2000::", 3, "ipv6");
routable.addSubnet(NAT64, 96, "ipv6");

/** True only for an IPv4 or IPv6 address literal that is globally reachable. */
export function isPublicAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 4) return !ipv4NotPublic.check(address, "ipv4");
  // A zone index only ever names a link-local scope.
  if (family !== 6 || address.includes("%")) return false;
  return routable.check(address, "ipv6") && !ipv6NotPublic.check(address, "ipv6");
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
