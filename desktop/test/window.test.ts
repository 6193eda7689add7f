/*
 * Checks what the desktop window lets its page do and how the folder requests reach the platform.
 * The first two groups share one desk, started once before them, and read the calls its fake
 * platform recorded. Navigation, new windows and permissions are decided from the address
 * involved, while the folder tests go through the local API to the fake's folder dialog. The last
 * group starts a desk of its own for each case, because the outcome of opening a folder is
 * scripted at start.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { closeDesks, startDesk, useDesks, userRoot, type Desk } from "./harness.js";

const desks: Desk[] = [];
let desk: Desk;
let chosen: string;
beforeAll(async () => {
  const root = await userRoot();
  chosen = join(root, "chosen");
  // Three dialogs are scripted in order: a cancel, a choice of two folders, and another cancel.
  // The choose test below uses them up in this order.
  desk = await startDesk({ folders: [[], [chosen, join(root, "other")], []] }, { root });
  desks.push(desk);
});
afterAll(() => closeDesks(desks));

/** The window's own address with a path, or a look-alike on another origin. */
const own = (path: string) => new URL(path, desk.address).href;
/**
 * Both names reach this machine on the same port, but the host differs, so the browser treats them
 * as separate origins.
 */
const lookAlike = () => own("/").replace("127.0.0.1", "localhost");

describe("the window's page", () => {
  beforeEach(() => {
    // The desk is shared, so links opened by an earlier case would otherwise be counted in the
    // next one.
    desk.fake.calls.length = 0;
  });

  // Addresses are given as functions because this table is built before `beforeAll` has started
  // the desk. In the last column, "same" expects the address itself in the browser, "look-alike"
  // the localhost one, and `undefined` nothing at all.
  it.each<[string, () => string, boolean, string | undefined]>([
    ["the app's own pages", () => own("/?view=gallery#top"), true, undefined],
    ["another origin of this machine", lookAlike, false, "look-alike"],
    ["an outside https page", () => "https://example.com/help?a=1", false, "same"],
    ["an outside http page", () => "http://example.com/", false, "same"],
    ["a file", () => "file:///etc/passwd", false, undefined],
    ["a script address", () => "javascript:alert(1)", false, undefined],
    ["a custom scheme", () => "ms-settings:privacy", false, undefined],
    ["text that is no address", () => "http//broken", false, undefined],
  ])("navigating to %s goes ahead: %s", (_case, address, allowed, opened) => {
    const url = address();
    expect(desk.fake.window.navigate(url)).toBe(allowed);
    const expected = opened === undefined ? [] : [[opened === "same" ? url : lookAlike()]];
    expect(desk.fake.named("openLink")).toEqual(expected);
  });

  // What reaches the browser is the parsed address, so the space in "a b" arrives as %20. Mail and
  // file addresses are dropped.
  it.each([
    ["https://example.com/a b", ["https://example.com/a%20b"]],
    ["http://example.com/", ["http://example.com/"]],
    ["mailto:someone@example.com", []],
    ["file:///tmp/x.html", []],
    ["", []],
  ])("a new window for %j opens in the browser: %j", (url, opened) => {
    desk.fake.window.openWindow(url);
    expect(desk.fake.named("openLink")).toEqual(opened.map((link) => [link]));
  });

  // Permission depends on both the kind and the requester: sanitized clipboard writing is granted
  // to the app's own origin, with or without a path, and the app's own page is still refused the
  // other kinds.
  it.each<[string, () => string, boolean]>([
    ["clipboard-sanitized-write", () => own("/"), true],
    ["clipboard-sanitized-write", () => new URL(desk.address).origin, true],
    ["clipboard-sanitized-write", lookAlike, false],
    ["clipboard-sanitized-write", () => "https://example.com", false],
    ["clipboard-read", () => own("/"), false],
    ["media", () => own("/"), false],
    ["notifications", () => own("/"), false],
    ["openExternal", () => own("/"), false],
    ["hid", () => own("/"), false],
  ])("%s for %s is granted: %s", (permission, requester, granted) => {
    expect(desk.fake.window.permission(permission, requester())).toBe(granted);
  });
});

describe("the folder hooks", () => {
  it("choose: a cancel keeps the export folder, a choice is saved and offered next", async () => {
    const defaultFolder = join(desk.root, "pictures", "Plenzo");
    const cancelled = await desk.request("POST", "/api/export-folder/choose");
    expect(cancelled.status).toBe(200);
    expect(cancelled.body).toMatchObject({ preferences: {} });
    // `toMatchObject` accepts extra properties, so the absence of the folder needs a check of its
    // own.
    expect(cancelled.body).not.toHaveProperty("preferences.exportFolder");

    const saved = await desk.request("POST", "/api/export-folder/choose");
    // The dialog returned two folders, and the first one is what gets saved.
    expect(saved.body).toHaveProperty("preferences.exportFolder", chosen);
    expect((await desk.request("GET", "/api/settings")).body).toEqual(saved.body);

    // This third dialog is cancelled; it is opened to see which folder it starts in.
    await desk.request("POST", "/api/export-folder/choose");
    // A cancel leaves the default as the starting point, so the first two calls match, and the
    // third starts at the saved choice.
    expect(desk.fake.named("chooseFolder")).toEqual([
      [{ start: defaultFolder, buttonLabel: "Choose" }, desk.fake.window],
      [{ start: defaultFolder, buttonLabel: "Choose" }, desk.fake.window],
      [{ start: chosen, buttonLabel: "Choose" }, desk.fake.window],
    ]);
  });
});

describe("opening the export folder", () => {
  const open = useDesks();

  it.each([
    ["works", "", 204],
    ["fails", "Failed to open path /private/secret", 500],
  ])("answers when the file manager %s", async (_case, failure, status) => {
    const started = await open({ openFailure: failure });
    const folder = join(started.root, "pictures", "Plenzo");
    const reply = await started.request("POST", "/api/export-folder/open");
    expect(reply.status).toBe(status);
    expect(started.fake.named("openFolder")).toEqual([[folder]]);
    // The folder exists even when the file manager fails, so it is created before the attempt to
    // open it.
    expect(existsSync(folder)).toBe(true);
    // The failure text names a private path, and the reply must carry the general message instead.
    if (status === 500) {
      expect(reply.body).toEqual({
        error: {
          code: "INTERNAL_ERROR",
          message: "The local application could not complete this request.",
        },
      });
    }
  });
});
