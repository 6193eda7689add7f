/*
 * These tests cover taking an image from the library back into the form: whether a reference still
 * fits, what the user is told, and how the image's settings are restored. Restoring may first have
 * to switch the provider, because the model must be found in that provider's catalog. The
 * simulated connection logs switches and balance checks in one list, so the cases can assert their
 * order as well as the outcome.
 */
import { describe, expect, it, vi } from "vitest";
import type { CatalogResponse, ProviderId, SettingsResponse } from "@plenzo/shared";
import { model } from "../../../shared/test/fixtures.js";
import {
  referenceNote,
  restoreBlocked,
  restoreSettings,
  reuseCapacity,
} from "../../src/features/library/library-reuse.js";
import { catalogResponse, settingsResponse } from "../support/fixtures.js";
import { imageDetail } from "./library-fixtures.js";

describe("reuse from the library", () => {
  // A limit of 1 has room even when one is attached, since the new reference takes its place.
  // Above that the count must be below the limit: 3 of 4 leaves room, 4 of 4 does not.
  it.each<[number, number, boolean]>([
    [0, 0, false],
    [1, 0, true],
    // A single reference is replaced.
    [1, 1, true],
    [4, 3, true],
    [4, 4, false],
  ])("with a limit of %s and %s attached, room: %s", (limit, attached, room) => {
    expect(reuseCapacity(limit, attached)).toBe(room);
  });

  // The noun follows the count, and the mask is named only when there is one. With nothing to
  // keep, the note is empty.
  it.each<[number, boolean, string]>([
    [0, true, ""],
    [1, false, "Reuse keeps the 1 attached reference."],
    [2, false, "Reuse keeps the 2 attached references."],
    [2, true, "Reuse keeps the 2 attached references and mask."],
  ])("notes %s references (mask: %s)", (attached, mask, note) => {
    expect(referenceNote(attached, mask)).toBe(note);
  });

  // Only a restore that needs a provider switch can be blocked, so the active provider's image
  // passes although both flags are true. When both apply to another provider, the refresh is the
  // reason given.
  it.each<[string, ProviderId, boolean, boolean, string]>([
    ["the active provider's image", "kie", true, true, ""],
    ["during a refresh", "poyo", true, true, "Wait for the model refresh to finish"],
    ["while requests are accepted", "poyo", false, true, "Wait for the requests to be accepted"],
    ["another provider's image otherwise", "poyo", false, false, ""],
  ])("blocks restoring %s", (_name, provider, refreshing, submitting, reason) => {
    expect(restoreBlocked(provider, { activeProviderId: "kie", refreshing, submitting })).toBe(
      reason,
    );
  });
});

describe("restoring an image's settings", () => {
  // Provider and model id match the defaults of imageDetail, so that image finds this model in a
  // kie catalog.
  const kieModel = model({ providerId: "kie", modelId: "z-image" });
  const catalogOf = (...models: (typeof kieModel)[]): CatalogResponse => ({
    ...catalogResponse(),
    models,
  });

  /** The connection as the restore sees it, recording its switches and checks. */
  function connection(
    active: ProviderId,
    configured: ProviderId[],
    catalogs: Partial<Record<ProviderId, CatalogResponse | undefined>>,
  ) {
    // The configured list says which providers have a key, which decides about the balance check
    // after a switch.
    const settings: SettingsResponse = settingsResponse(configured, active);
    const calls: string[] = [];
    return {
      calls,
      settings,
      catalog: catalogs[active],
      switchProvider: vi.fn(async (id: ProviderId) => {
        // Logged before the catalog is handed back, so a switch that yields undefined is recorded
        // as well.
        calls.push(`switch ${id}`);
        return catalogs[id];
      }),
      check: vi.fn(async () => void calls.push("check")),
    };
  }

  it("restores a model of the active provider without switching", async () => {
    const current = connection("kie", ["kie"], { kie: catalogOf(kieModel) });
    const outcome = await restoreSettings(imageDetail(), current);
    expect(outcome).toEqual({
      kind: "restored",
      reuse: {
        modelId: "z-image",
        image: { parameters: imageDetail().parameters, width: 1536, height: 1024 },
        copySize: false,
        restore: true,
      },
    });
    // The catalog at hand already answers the question, so there is neither a switch nor a check.
    expect(current.calls).toEqual([]);
  });

  it("switches to the image's provider and checks its balance when it has a key", async () => {
    // The connection starts on wavespeed, while the image belongs to kie. The switch returns kie's
    // catalog, the model is found there, and the check follows because kie has a key.
    const current = connection("wavespeed", ["kie"], { kie: catalogOf(kieModel) });
    expect((await restoreSettings(imageDetail(), current)).kind).toBe("restored");
    expect(current.calls).toEqual(["switch kie", "check"]);

    // Without a key the settings are still looked up after the switch, but no balance is checked.
    const keyless = connection("wavespeed", [], { kie: catalogOf(kieModel) });
    await restoreSettings(imageDetail(), keyless);
    expect(keyless.calls).toEqual(["switch kie"]);
  });

  it("switches back when the provider no longer lists the model, and changes nothing", async () => {
    // Kie's catalog lists only "other", so z-image is refused. The connection then returns to
    // wavespeed, and the single check comes after that second switch, for the provider that stays
    // active and has a key.
    const current = connection("wavespeed", ["wavespeed"], {
      kie: catalogOf(model({ providerId: "kie", modelId: "other" })),
      wavespeed: catalogOf(),
    });
    expect(await restoreSettings(imageDetail(), current)).toEqual({
      kind: "refused",
      error: "The original model (z-image) is no longer available on KIE.",
    });
    expect(current.calls).toEqual(["switch kie", "switch wavespeed", "check"]);
  });

  it("refuses an unsupported model of the active provider", async () => {
    // The model is listed but marked unsupported, which counts the same as not being available.
    const unsupported = model({ providerId: "kie", modelId: "z-image", supported: false });
    const current = connection("kie", ["kie"], { kie: catalogOf(unsupported) });
    expect(await restoreSettings(imageDetail(), current)).toMatchObject({ kind: "refused" });
    expect(current.calls).toEqual([]);
  });

  it("ends quietly when the switch failed: the connection tells why", async () => {
    // An undefined catalog stands for a failed switch. Nothing was left to undo, so the log shows
    // no switch back and no check, and the outcome carries no error text of its own.
    const current = connection("wavespeed", ["kie"], { kie: undefined });
    expect(await restoreSettings(imageDetail(), current)).toEqual({ kind: "ended" });
    expect(current.calls).toEqual(["switch kie"]);
  });
});
