/*
 * Pins down which addresses count as public and how a host becomes a list of addresses. The two
 * steps are independent: the look-up returns what it is given, and judging the result is left to
 * the caller.
 */
import { describe, expect, it } from "vitest";
import { hostAddresses, isPublicAddress } from "../../src/net/public-address.js";

describe("public addresses", () => {
  it.each([
    // IPv4 blocks that are not globally reachable, at their edges.
    ["0.0.0.0", false],
    ["0.255.255.255", false],
    ["10.0.0.1", false],
    ["100.64.0.1", false],
    ["100.127.255.255", false],
    ["127.0.0.1", false],
    ["127.255.255.254", false],
    ["169.254.169.254", false],
    ["172.16.0.1", false],
    ["172.31.255.255", false],
    ["192.0.0.8", false],
    // Anycast the registry calls reachable, refused with the rest of its block.
    ["192.0.0.9", false],
    ["192.0.2.1", false],
    ["192.88.99.1", false],
    ["192.168.1.1", false],
    ["198.18.0.1", false],
    ["198.19.255.255", false],
    ["198.51.100.7", false],
    ["203.0.113.9", false],
    ["224.0.0.251", false],
    ["239.255.255.250", false],
    ["240.0.0.1", false],
    ["255.255.255.255", false],
    // Public IPv4, right next to special blocks.
    ["1.1.1.1", true],
    ["9.255.255.255", true],
    ["11.0.0.0", true],
    ["100.63.255.255", true],
    ["100.128.0.0", true],
    ["172.15.255.255", true],
    ["172.32.0.0", true],
    ["192.31.196.1", true],
    ["192.167.255.255", true],
    ["198.20.0.0", true],
    ["223.255.255.255", true],
    // IPv6 special blocks.
    ["::", false],
    ["::1", false],
    ["::ffff:127.0.0.1", false],
    ["::ffff:8.8.8.8", false],
    ["::ffff:7f00:1", false],
    ["::127.0.0.1", false],
    ["64:ff9b:1::1", false],
    ["64:ff9b::10.0.0.1", false],
    ["64:ff9b::7f00:1", false],
    ["100::1", false],
    ["2001::1", false],
    ["2001:db8::1", false],
    ["2001:db8:ffff::1", false],
    ["2002:7f00:1::1", false],
    ["3fff::1", false],
    ["5f00::1", false],
    ["fc00::1", false],
    ["fd12:3456::1", false],
    ["fe80::1", false],
    ["fe80::1%eth0", false],
    ["febf:ffff::1", false],
    ["ff02::1", false],
    ["4000::1", false],
    // Public IPv6, and NAT64 of a public IPv4 address.
    ["2606:4700:4700::1111", true],
    ["2001:4860:4860::8888", true],
    ["2001:200::1", true],
    ["2a00:1450:4001:80b::200e", true],
    ["64:ff9b::8.8.8.8", true],
    ["64:ff9b::808:808", true],
    // Not addresses at all.
    ["", false],
    ["localhost", false],
    ["example.com", false],
    ["127.1", false],
    ["1.2.3.4.5", false],
  ])("judges %s public: %s", (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });

  it("takes an address literal for itself and asks the resolver only for names", async () => {
    const asked: string[] = [];
    const resolve = (name: string) => {
      asked.push(name);
      return Promise.resolve(["8.8.4.4", "10.0.0.1"]);
    };
    // A URL keeps brackets around an IPv6 host; they are removed from the answer.
    await expect(hostAddresses("[2606:4700::1111]", resolve)).resolves.toEqual(["2606:4700::1111"]);
    await expect(hostAddresses("8.8.8.8", resolve)).resolves.toEqual(["8.8.8.8"]);
    await expect(hostAddresses("storage.example", resolve)).resolves.toEqual([
      "8.8.4.4",
      "10.0.0.1",
    ]);
    // Only the name reached the resolver; both literals were answered without it.
    expect(asked).toEqual(["storage.example"]);
  });
});
