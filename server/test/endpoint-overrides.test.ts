import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadEndpointOverrides } from "../src/endpoint-overrides.js";
import { DEFAULT_ENDPOINTS } from "../src/providers/endpoints.js";

let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "plenzo-endpoints-"));
});
afterAll(() => rm(folder, { recursive: true, force: true }));

let files = 0;
async function fileWith(text: string): Promise<string> {
  const path = join(folder, `endpoints-${(files += 1)}.json`);
  await writeFile(path, text);
  return path;
}

describe("provider endpoint overrides", () => {
  it.each([undefined, ""])("keep the public addresses without a file (%j)", async (path) => {
    expect(await loadEndpointOverrides(path)).toBe(DEFAULT_ENDPOINTS);
  });

  it.each<[string, object, object]>([
    ["no field", {}, {}],
    [
      "loopback http on each admitted host",
      {
        wavespeedOrigin: "http://127.0.0.1:4100",
        poyoRoot: "http://localhost:4101/api",
        kieRoot: "http://[::1]:4102",
      },
      {
        wavespeedOrigin: "http://127.0.0.1:4100",
        poyoRoot: "http://localhost:4101/api",
        kieRoot: "http://[::1]:4102",
      },
    ],
    [
      "https anywhere, without a final slash",
      { kieUploadRoot: "https://upload.example.test/", apimartRoot: "https://a.example.test/v1" },
      { kieUploadRoot: "https://upload.example.test", apimartRoot: "https://a.example.test/v1" },
    ],
  ])("accept %s", async (_case, overrides, expected) => {
    const endpoints = await loadEndpointOverrides(await fileWith(JSON.stringify(overrides)));
    expect(endpoints).toEqual({ ...DEFAULT_ENDPOINTS, ...expected });
  });

  it.each<[string, string]>([
    ["a file that is not JSON", "{ wavespeedOrigin: "],
    ["a list", "[]"],
    ["null", "null"],
    ["an unknown field", JSON.stringify({ wavespeedRoot: "https://a.test" })],
    ["the key pages", JSON.stringify({ keyUrls: {} })],
    ["a value that is no text", JSON.stringify({ poyoRoot: 4100 })],
    ["a relative address", JSON.stringify({ poyoRoot: "/api" })],
    ["plain http off loopback", JSON.stringify({ kieRoot: "http://example.test" })],
    ["plain http on another loopback address", JSON.stringify({ kieRoot: "http://127.0.0.2" })],
    [
      "a host that only starts like localhost",
      JSON.stringify({ kieRoot: "http://localhost.evil" }),
    ],
    ["another scheme", JSON.stringify({ kieRoot: "ftp://127.0.0.1" })],
    ["user info", JSON.stringify({ apimartRoot: "https://user:pass@a.test" })],
    ["user info hiding the host", JSON.stringify({ apimartRoot: "http://127.0.0.1@evil.test" })],
    ["a query", JSON.stringify({ apimartRoot: "https://a.test/?key=1" })],
    ["an empty query", JSON.stringify({ apimartRoot: "https://a.test/?" })],
    ["a fragment", JSON.stringify({ apimartRoot: "https://a.test/#top" })],
  ])("refuse %s with INVALID_CONFIG", async (_case, text) => {
    await expect(loadEndpointOverrides(await fileWith(text))).rejects.toMatchObject({
      name: "LocalError",
      code: "INVALID_CONFIG",
    });
  });

  it("refuses a missing file with INVALID_CONFIG", async () => {
    await expect(loadEndpointOverrides(join(folder, "absent.json"))).rejects.toMatchObject({
      code: "INVALID_CONFIG",
    });
  });
});
