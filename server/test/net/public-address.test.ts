import { describe, expect, it } from "vitest";
import { hostAddresses, isPublicAddress } from "../../src/net/public-address.js";

describe("public addresses", () => {
  it.each([
    ["8.8.8.8", true],
    ["1.1.1.1", true],
    ["2606:4700::1111", true],
    ["64:ff9b::808:808", true],
    ["0.0.0.0", false],
    ["10.1.2.3", false],
    ["100.64.0.1", false],
    ["127.0.0.1", false],
    ["169.254.169.254", false],
    ["172.31.255.255", false],
    ["192.0.0.9", false],
    ["192.0.2.1", false],
    ["192.168.1.1", false],
    ["198.18.0.1", false],
    ["198.51.100.7", false],
    ["203.0.113.9", false],
    ["224.0.0.1", false],
    ["240.0.0.1", false],
    ["255.255.255.255", false],
    ["::", false],
    ["::1", false],
    ["::ffff:8.8.8.8", false],
    ["::ffff:127.0.0.1", false],
    ["64:ff9b::10.0.0.1", false],
    ["64:ff9b:1::1", false],
    ["100::1", false],
    ["2001:db8::1", false],
    ["2001::1", false],
    ["2002:a00:1::", false],
    ["3fff::1", false],
    ["fc00::1", false],
    ["fd12::1", false],
    ["fe80::1", false],
    ["fe80::1%eth0", false],
    ["ff02::1", false],
    ["localhost", false],
    ["", false],
  ])("judges %s public: %s", (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });

  it("takes an address literal for itself and asks the resolver only for names", async () => {
    const asked: string[] = [];
    const resolve = (name: string) => {
      asked.push(name);
      return Promise.resolve(["8.8.4.4", "10.0.0.1"]);
    };
    await expect(hostAddresses("[2606:4700::1111]", resolve)).resolves.toEqual(["2606:4700::1111"]);
    await expect(hostAddresses("8.8.8.8", resolve)).resolves.toEqual(["8.8.8.8"]);
    await expect(hostAddresses("storage.example", resolve)).resolves.toEqual([
      "8.8.4.4",
      "10.0.0.1",
    ]);
    expect(asked).toEqual(["storage.example"]);
  });
});
