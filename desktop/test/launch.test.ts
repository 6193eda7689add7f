/*
 * Launches the desktop shell on the scripted fake platform and checks what it asked of that
 * platform, along with real HTTP replies from the server it hosts. Most tests get a desk from the
 * shared starter, which waits for start-up to end and cleans up after each test. The assertions
 * then read the fake's recorded calls, so the order and number of those calls matter.
 */
import { existsSync } from "node:fs";
import { rm } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { launch } from "../src/shell.js";
import { FakePlatform } from "./fake-platform.js";
import { PAGE, listening, portOf, useDesks, userRoot } from "./harness.js";

const desk = useDesks();

describe("launch", () => {
  it("quits at once without the single-instance lock and builds nothing", async () => {
    // This launch bypasses the desk starter, so nothing else removes its folder; the finally block
    // has to.
    const root = await userRoot();
    try {
      const fake = new FakePlatform(root, { lock: false });
      await launch(fake, { clientRoot: join(root, "client") }).started;
      // Comparing the whole call list means that any other recorded call, such as createWindow,
      // fails the test.
      expect(fake.calls.map((call) => call.name)).toEqual(["requestSingleInstance", "quit"]);
      expect(fake.ending).toBe("quit");
      expect(existsSync(join(root, "userData"))).toBe(false);
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });

  it("hosts the server on the workspace in the user's data folder and opens the window on it", async () => {
    const { fake, address, lockHeld, request } = await desk();
    expect(lockHeld()).toBe(true);
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(fake.named("createWindow")).toEqual([
      [
        {
          width: 1440,
          height: 900,
          minWidth: 900,
          minHeight: 600,
          title: "Plenzo",
          backgroundColor: "#111827",
          show: false,
          webPreferences: { contextIsolation: true, sandbox: true, nodeIntegration: false },
        },
      ],
    ]);
    // The fake window really fetches the address, so the body is the index.html that userRoot
    // wrote, served by the shell's server.
    expect(fake.window.page).toEqual({ url: address, status: 200, body: PAGE });
    expect(await request("GET", "/api/app")).toEqual({
      status: 200,
      body: { desktop: true, version: "5.1.0" },
    });

    // The window is created hidden. One show call without arguments is recorded as [[]], and it
    // may come only after the ready event.
    expect(fake.named("show")).toEqual([]);
    fake.window.readyToShow();
    expect(fake.named("show")).toEqual([[]]);
  });

  // Paths are relative to the temporary root, and an empty list means the call was never made.
  it.each([
    ["linux", false, [], []],
    ["darwin", false, ["home/Library/Caches/Plenzo"], ["app/build/icon.png"]],
    ["darwin", true, ["home/Library/Caches/Plenzo"], []],
    ["win32", true, [], []],
  ] as const)(
    "on %s (installed: %s) moves the web view's profile to %j and sets the dock icon %j",
    async (system, packaged, profile, dockIcon) => {
      const { fake, root } = await desk({ build: { system, packaged } });
      expect(fake.named("setProfileFolder")).toEqual(profile.map((path) => [join(root, path)]));
      expect(fake.named("setDockIcon")).toEqual(dockIcon.map((path) => [join(root, path)]));
    },
  );

  it("binds the next free port when the preferred one is busy", async () => {
    const blocker = await listening();
    try {
      const preferred = portOf(blocker);
      const { address, request } = await desk({}, { port: preferred });
      expect(Number(new URL(address).port)).not.toBe(preferred);
      expect((await request("GET", "/api/health")).status).toBe(200);
    } finally {
      await new Promise((resolve) => blocker.close(resolve));
    }
  });

  it("restores a minimised window and focuses it when launched again", async () => {
    const { fake } = await desk();
    fake.window.minimized = true;
    fake.secondLaunch();
    // The first launch restores and focuses. Restoring clears the minimised flag, so the second
    // only focuses, which gives three calls in total.
    fake.secondLaunch();
    expect(fake.calls.slice(-3).map((call) => call.name)).toEqual(["restore", "focus", "focus"]);
  });
});

describe("a failed start-up", () => {
  it("shows why, keeps the other server's lock and exits with 1 without asking", async () => {
    const running = await desk();
    // Sharing the root makes both shells use one workspace, while each gets its own preferred
    // port, so the lock is what they collide on.
    const second = await desk({}, { root: running.root });
    const { fake } = second;
    expect(fake.named("showErrorBox")).toEqual([
      [
        "Plenzo could not start",
        "Plenzo is already running with this workspace. Use that instance or stop it first.",
      ],
    ]);
    // Since this desk has already ended, the clean-up sends it no quit request and quits only the
    // running one.
    expect(fake.ending).toBe(1);
    expect(fake.named("showMessageBox")).toEqual([]);
    expect(fake.named("quit")).toEqual([]);
    expect(fake.windows).toEqual([]);
    expect(running.lockHeld()).toBe(true);
    expect((await running.request("GET", "/api/health")).status).toBe(200);
  });
});
