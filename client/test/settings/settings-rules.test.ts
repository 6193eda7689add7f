/*
 * Checks three rules of the settings dialog with tables of cases: which addresses count as key
 * page links, how form fields become a preferences patch, and when opening the dialog starts a
 * balance check. The patch cases build real FormData through a small helper, and the opening cases
 * hand in a mock check and count its calls.
 */
import { describe, expect, it, vi } from "vitest";
import { isKeyPageAddress } from "../../src/features/settings/key-page.js";
import { preferencesPatch } from "../../src/features/settings/preferences-patch.js";
import { checkOnOpen } from "../../src/features/settings/useSettingsDialog.js";
import { settingsResponse } from "../support/fixtures.js";

describe("the key page link", () => {
  // Only the https rows are linked, and the upper-case row shows that the scheme's case does not
  // matter. Plain http, a script address behind a leading space, and text that is no absolute
  // address are all refused.
  it.each([
    ["https://wavespeed.ai/accesskey", true],
    ["HTTPS://kie.ai/api-key", true],
    ["http://poyo.ai/keys", false],
    ["javascript:alert(document.domain)", false],
    [" javascript:alert(1)", false],
    ["data:text/html,<script>alert(1)</script>", false],
    ["/keys", false],
    ["not an address", false],
  ])("%s is linked: %s", (address, linked) => {
    expect(isKeyPageAddress(address)).toBe(linked);
  });
});

/**
 * A browser leaves an unchecked box out of the form data, so a case models one by omitting its
 * name.
 */
function form(fields: Record<string, string>): FormData {
  const data = new FormData();
  for (const [name, value] of Object.entries(fields)) data.set(name, value);
  return data;
}

describe("the preferences patch", () => {
  const numbers = {
    providerConcurrency: "12",
    imageConcurrency: "2",
    requestTimeoutSeconds: "2.5",
    galleryPageSize: "60",
  };

  // Seconds become whole milliseconds by rounding, not truncation: 0.0015 s is 1.5 ms and gives 2,
  // while 119.9994 s is 119999.4 ms and gives 119999.
  it.each([
    ["2.5", 2500],
    ["30", 30000],
    ["1.001", 1001],
    ["0.0015", 2],
    ["119.9994", 119999],
  ])("a timeout of %s seconds is saved as %i ms", (seconds, ms) => {
    const patch = preferencesPatch(form({ ...numbers, requestTimeoutSeconds: seconds }), false);
    expect(patch.requestTimeoutMs).toBe(ms);
  });

  it.each([
    ["outside the desktop form, checked boxes", false, { embedPromptMetadata: "on" }, {}],
    ["in the desktop form, unchecked boxes", true, {}, { checkForUpdates: false }],
    [
      "in the desktop form, checked boxes",
      true,
      { embedPromptMetadata: "on", checkForUpdates: "on" },
      { checkForUpdates: true },
    ],
  ])("%s", (_case, desktop, boxes, extra) => {
    // The update box counts only in the desktop form. There a missing box means false; elsewhere
    // the patch must carry no value for it, as an absent field would otherwise read as a refusal.
    expect(preferencesPatch(form({ ...numbers, ...boxes }), desktop)).toEqual({
      providerConcurrency: 12,
      imageConcurrency: 2,
      requestTimeoutMs: 2500,
      galleryPageSize: 60,
      embedPromptMetadata: "embedPromptMetadata" in boxes,
      ...extra,
    });
  });
});

describe("opening Settings", () => {
  const keyed = settingsResponse(["wavespeed"]);
  it.each([
    ["a key and nothing running", keyed, false, false, 1],
    ["no key for the active provider", settingsResponse(["kie"]), false, false, 0],
    ["no settings yet", undefined, false, false, 0],
    ["a check running", keyed, true, false, 0],
    ["a save running", keyed, false, true, 0],
  ])("with %s checks the balance %i times", (_case, settings, checking, saving, checks) => {
    const check = vi.fn(async () => undefined);
    // Nothing is awaited before the count, so checkOnOpen has to call check before it returns.
    checkOnOpen({ settings, checking, saving, check });
    expect(check).toHaveBeenCalledTimes(checks);
  });
});
