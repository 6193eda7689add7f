/*
 * Drives the generation form on the harness page with a seeded model and draft, and checks which
 * controls it shows, which size it produces and when it saves. The form's state is read both from
 * its visible controls and from the JSON in its "Parameters" status. The save test watches the
 * outgoing PATCH requests and leans on the seeded draft holding the same values as the form, since
 * a difference would itself cause a save.
 */
import type { Page, Request } from "@playwright/test";
import type { GenerationDraft } from "@plenzo/shared";
import { detail, model } from "../../shared/test/fixtures.js";
import { expect, test } from "./fixtures.js";
import { seriousViolations } from "./support/axe.js";

// A model with pixels and ratios, so it is no simple pixel model and shows "Size mode".
const mixedSizes = model({
  providerId: "wavespeed",
  modelId: "wavespeed-ai/z-image/turbo",
  sizes: [
    { mode: "dimensions", providerField: "size", min: 256, max: 2048, step: 8 },
    { mode: "aspect_ratio", ratios: ["1:1", "16:9"], resolutions: ["1K", "2K"] },
  ],
  parameterDetails: [
    detail("seed", "integer", { minimum: 0 }),
    detail("strength", "number", { minimum: 0, maximum: 1, step: 0.01, default: 0.5 }),
    detail("quality", "string", { values: ["low", "high"] }),
    detail("guidanceScale", "number", { minimum: 0, maximum: 20, default: 3.5 }),
    detail("negativePrompt", "string"),
  ],
});

// The draft the form starts with, each object's keys in another order than the form writes them.
const savedDraft = {
  parameters: {
    guidanceScale: 3.5,
    strength: 0.5,
    seed: -1,
    size: { height: 1024, width: 1024, mode: "dimensions" },
  },
  promptTemplate: "",
  modelId: mixedSizes.modelId,
  providerId: "wavespeed",
} as GenerationDraft;

// Applies to the whole file. The describe block further down replaces this seed as a whole, so it
// has to name the catalog again.
test.use({
  seed: { catalogs: { wavespeed: [mixedSizes] }, preferences: { generation: savedDraft } },
});

/**
 * Parses the form's current parameters from its status element. The text is read once, without
 * waiting for a certain value, and an empty one makes `JSON.parse` throw instead of passing as an
 * empty object.
 */
const parametersOf = async (page: Page) =>
  JSON.parse((await page.getByRole("status", { name: "Parameters" }).textContent()) ?? "");

test("the controls follow the model in their fixed order", async ({ app, page }) => {
  await app.harness("generation-form");
  const form = page.getByRole("form", { name: "Generation form" });
  // `/children: equal` makes the list exact, so an added control fails as much as a missing one.
  // The model's `negativePrompt` has no control here, and the strict list holds that too.
  await expect(form).toMatchAriaSnapshot(`
    - /children: equal
    - text: Prompt
    - textbox "Prompt"
    - text: "Strength: 0.50"
    - 'slider "Strength: 0.50"'
    - 'spinbutton "Strength: 0.50"'
    - text: "Guidance scale: 3.50"
    - 'slider "Guidance scale: 3.50"'
    - 'spinbutton "Guidance scale: 3.50"'
    - text: Size mode
    - combobox "Size mode"
    - text: Orientation
    - button "Orientation 1:1"
    - text: Resolution
    - combobox "Resolution"
    - text: Width
    - spinbutton "Width"
    - text: Height
    - spinbutton "Height"
    - button "Swap width and height"
    - button "Copy dimensions from image" [disabled]
    - text: Seed
    - spinbutton "Seed"
    - text: Quality
    - combobox "Quality"
    - status "Parameters"
  `);

  await page.getByRole("combobox", { name: "Size mode" }).selectOption("Aspect ratio");
  // Without `/children: equal` only the presence and order of these controls is checked; others
  // may stand between them.
  await expect(form).toMatchAriaSnapshot(`
    - combobox "Size mode"
    - text: Orientation
    - button "Orientation 1:1"
    - text: Resolution
    - combobox "Resolution"
    - text: Seed
  `);
  // The size is replaced and not merged: the model's first ratio and first resolution are taken,
  // and no width or height is left over.
  expect((await parametersOf(page)).size).toEqual({
    mode: "aspect_ratio",
    aspectRatio: "1:1",
    resolution: "1K",
  });
});

test("pixel presets, ratios and edges change the size the model takes", async ({ app, page }) => {
  await app.harness("generation-form");
  const resolution = page.getByRole("combobox", { name: "Resolution" });
  await expect(resolution.getByRole("option")).toHaveText([
    "Manual",
    "1024px long edge",
    "1536px long edge",
    "2048px long edge",
  ]);
  // A preset acts once and the box goes back to "Manual". The draft's 1024 × 1024 is square, so a
  // long edge of 1536 makes both edges 1536.
  await resolution.selectOption("1536px long edge");
  await expect(resolution).toHaveValue("manual");
  expect((await parametersOf(page)).size).toEqual({
    mode: "dimensions",
    width: 1536,
    height: 1536,
  });

  await page.getByRole("button", { name: "Orientation 1:1" }).click();
  // Run at this point because the orientation choices are open only between these two clicks.
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole("button", { name: "16:9", exact: true }).click();
  await expect(page.getByRole("button", { name: "Orientation 16:9" })).toBeFocused();
  // At 16:9 the long edge of 1536 gives 1536 × 9 / 16 = 864, already a multiple of the step of 8.
  // The swap turns 1536 × 864 into 864 × 1536, which is named 9:16.
  await page.getByRole("button", { name: "Swap width and height" }).click();
  await expect(page.getByRole("spinbutton", { name: "Width" })).toHaveValue("864");
  await expect(page.getByRole("spinbutton", { name: "Height" })).toHaveValue("1536");
  await expect(page.getByRole("button", { name: "Orientation 9:16" })).toBeVisible();

  // An edge off the grid leaves the proportion without a name; emptied, it holds 0.
  await page.getByRole("spinbutton", { name: "Width" }).fill("1000");
  await expect(page.getByRole("button", { name: "Orientation Custom" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Swap width and height" })).toBeEnabled();
  await page.getByRole("spinbutton", { name: "Width" }).fill("");
  expect((await parametersOf(page)).size).toEqual({ mode: "dimensions", width: 0, height: 1536 });
  await expect(page.getByRole("button", { name: "Swap width and height" })).toBeDisabled();
  // -1 asks for a random seed, so the seed field takes it whatever the model's minimum.
  await expect(page.getByRole("spinbutton", { name: "Seed" })).toHaveAttribute("min", "-1");
});

test.describe("a saved draft in a size mode the model lacks", () => {
  test.use({
    seed: {
      catalogs: { wavespeed: [mixedSizes] },
      preferences: {
        generation: { ...savedDraft, parameters: { size: { mode: "fixed", value: "square_hd" } } },
      },
    },
  });

  test("asks for a supported size", async ({ app, page }) => {
    await app.harness("generation-form");
    const mode = page.getByRole("combobox", { name: "Size mode" });
    // Nothing is picked on the user's behalf: the select stands on an empty value, its prompt
    // cannot be chosen, and no width is asked for until a mode is.
    await expect(mode).toHaveValue("");
    await expect(mode.getByRole("option", { name: "Choose supported size" })).toBeDisabled();
    await expect(page.getByRole("spinbutton", { name: "Width" })).toHaveCount(0);
    await mode.selectOption("Manual dimensions");
    // The saved draft had no width, so this 1024 is filled in by the form.
    await expect(page.getByRole("spinbutton", { name: "Width" })).toHaveValue("1024");
  });
});

test("saves the draft once, 600 ms after the last key, and not again after a reload", async ({
  app,
  page,
}) => {
  const patches: Request[] = [];
  page.on("request", (request) => {
    if (request.method() === "PATCH" && request.url().endsWith("/api/settings")) {
      patches.push(request);
    }
  });
  await app.harness("generation-form");
  const prompt = page.getByRole("textbox", { name: "Prompt" });
  await expect(prompt).toBeVisible();
  // The saved draft equals the form's but for key order: nothing to save.
  await page.waitForTimeout(3000);
  // The wait was five times the 600 ms delay, so a save caused by loading alone would have been
  // sent by now.
  expect(patches).toHaveLength(0);

  // Both moments are taken in the page: the last key press and the start of the save.
  await page.evaluate(() =>
    document.addEventListener("keydown", () => {
      // Each key overwrites the value, leaving the last one. `performance.now()` and a resource
      // entry's `startTime` count from the same origin, so they can be subtracted directly.
      document.body.dataset.lastKey = String(performance.now());
    }),
  );
  // Twelve keys 120 ms apart take about 1.3 seconds. A delay counted from the first key would save
  // in mid-word; one restarted by each key saves once, after the last.
  await prompt.pressSequentially("a lighthouse", { delay: 120 });
  await expect.poll(() => patches.length).toBe(1);
  const waited = await page.evaluate(() => {
    const saves = performance
      .getEntriesByType("resource")
      .filter((entry) => entry.name.endsWith("/api/settings"));
    // The filter goes by address alone, so reads of the settings can be in the list too; the
    // latest entry is taken.
    return saves.at(-1)!.startTime - Number(document.body.dataset.lastKey);
  });
  expect(waited).toBeGreaterThanOrEqual(600);
  expect(patches[0]!.postDataJSON()).toEqual({
    preferences: {
      generation: {
        providerId: "wavespeed",
        modelId: mixedSizes.modelId,
        promptTemplate: "a lighthouse",
        parameters: savedDraft.parameters,
      },
    },
  });
  await page.waitForTimeout(1500);
  expect(patches).toHaveLength(1);

  await page.reload();
  await expect(prompt).toHaveValue("a lighthouse");
  await page.waitForTimeout(3000);
  // The listener stays on the page across the reload, so this count covers both loads.
  expect(patches).toHaveLength(1);
});
