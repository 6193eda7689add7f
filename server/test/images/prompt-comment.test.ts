/*
 * Checks the text that records how an image was made, first as a string and then after storage in
 * a JPEG. `metadata` builds the input, and `promptComment` turns it, with a width and height, into
 * the prompt, an optional negative prompt and one line of settings. The round trip passes that
 * text through `withUserComment` and `readUserComment`, then through `JpegMetadata`, and expects
 * the same string back both times.
 */
import { describe, expect, it } from "vitest";
import type { Parameters } from "@plenzo/shared";
import { LocalError } from "../../src/errors.js";
import { JpegMetadata } from "../../src/services/images/jpeg-metadata.js";
import { promptComment, type PromptMetadata } from "../../src/services/images/prompt-comment.js";
import { readUserComment, withUserComment } from "../../src/services/images/user-comment.js";
import { exifPayloads, markedImage, utf16be } from "./fixtures.js";

const metadata = (
  resolvedPrompt: string,
  parameters: Partial<Parameters> = {},
  modelId = "fixture/image",
): PromptMetadata => ({
  providerId: "wavespeed",
  modelId,
  resolvedPrompt,
  parameters: { size: { mode: "default" }, ...parameters },
});

const MODEL = 'Model: "fixture/image"';

/**
 * Gives `undefined` when nothing is thrown and a marker text for a foreign error, so a wrong
 * outcome shows up in the assertion instead of ending the test.
 */
function thrownCode(work: () => unknown): string | undefined {
  try {
    work();
    return undefined;
  } catch (error) {
    return error instanceof LocalError ? error.code : "not a LocalError";
  }
}

describe("promptComment", () => {
  // Unset values are left out, not written empty: seed -1 and an empty negative prompt vanish.
  // `Size` comes from the 80 and 40 passed in, while the requested size only adds the later preset
  // and resolution entries. An aspect-ratio size adds neither, even with a resolution.
  it.each<[string, PromptMetadata, string]>([
    [
      "negative prompt and seed",
      metadata("A fox", { negativePrompt: "blurry, ぼけ", seed: 42 }),
      `A fox\nNegative prompt: blurry, ぼけ\nSteps: N/A, Seed: 42, Size: 80x40, ${MODEL}, Provider: wavespeed`,
    ],
    [
      "a multiline prompt alone",
      metadata("Synthetic\nmultiline prompt"),
      `Synthetic\nmultiline prompt\nSteps: N/A, Size: 80x40, ${MODEL}, Provider: wavespeed`,
    ],
    [
      "the random seed and an empty negative prompt",
      metadata("p", { seed: -1, negativePrompt: "" }),
      `p\nSteps: N/A, Size: 80x40, ${MODEL}, Provider: wavespeed`,
    ],
    [
      "a fixed size with its resolution, guidance and strength",
      metadata("p", {
        size: { mode: "fixed", value: "portrait_4_3", resolution: "2K" },
        guidanceScale: 7.5,
        strength: 0.35,
        seed: 9007199254740991,
      }),
      `p\nSteps: N/A, Seed: 9007199254740991, Size: 80x40, ${MODEL}, Provider: wavespeed, ` +
        'Size preset: "portrait_4_3", Requested resolution: "2K", CFG scale: 7.5, Denoising strength: 0.35',
    ],
    [
      "a resolution size and numbers in exponent form",
      metadata("p", {
        size: { mode: "resolution", resolution: "4K" },
        guidanceScale: 1e21,
        strength: 1e-7,
      }),
      `p\nSteps: N/A, Size: 80x40, ${MODEL}, Provider: wavespeed, ` +
        'Requested resolution: "4K", CFG scale: 1e+21, Denoising strength: 1e-7',
    ],
    [
      "an aspect-ratio size, which writes no preset",
      metadata("p", { size: { mode: "aspect_ratio", aspectRatio: "16:9", resolution: "1K" } }),
      `p\nSteps: N/A, Size: 80x40, ${MODEL}, Provider: wavespeed`,
    ],
    [
      "a model id with quotes, a backslash and a control character",
      metadata("p", {}, 'a"b\\c\td'),
      'p\nSteps: N/A, Size: 80x40, Model: "a\\"b\\\\c\\td", Provider: wavespeed',
    ],
  ])("writes %s", (_name, input, expected) => {
    expect(promptComment(input, 80, 40)).toBe(expected);
  });

  it("never writes the template", () => {
    const text = promptComment(
      { ...metadata("resolved"), promptTemplate: "{a|b}" } as PromptMetadata,
      1,
      1,
    );
    expect(text).not.toContain("{a|b}");
  });

  // 18000 emoji are 36000 UTF-16 code units, so 72000 bytes against a limit of 60000. A NUL gets
  // the same error code even in a short text.
  it.each([
    ["18000 leaf emoji (72000 bytes)", metadata("🌿".repeat(18000))],
    ["a NUL in the prompt", metadata("a\0b")],
    ["a NUL in the negative prompt", metadata("a", { negativePrompt: "\0" })],
  ])("refuses %s with METADATA_TOO_LARGE", (_name, input) => {
    expect(thrownCode(() => promptComment(input, 80, 40))).toBe("METADATA_TOO_LARGE");
  });

  it("accepts a text of exactly 60000 bytes", () => {
    // The tail is 69 units long, so 29931 letters fill the text to 30000 units, or 60000 bytes at
    // two each. One more letter must fail.
    const tail = `\nSteps: N/A, Size: 80x40, ${MODEL}, Provider: wavespeed`;
    const text = promptComment(metadata("x".repeat(30000 - tail.length)), 80, 40);
    expect(text.length).toBe(30000);
    expect(thrownCode(() => promptComment(metadata("x".repeat(30001 - tail.length)), 80, 40))).toBe(
      "METADATA_TOO_LARGE",
    );
  });
});

describe("comment round trip", () => {
  // The last case has 29900 + 69 = 29969 units, or 59938 bytes, just below the limit. The lone
  // surrogate must survive as a bare code unit; a trip through UTF-8 would replace it.
  const awkward: [string, PromptMetadata][] = [
    ["non-ASCII and emoji", metadata('東京 🌿 — "red, blue"', { negativePrompt: "ぼけ, 🙈" })],
    ["quotes, backslashes and line breaks", metadata('say "hi"\\n\r\nnext line', { seed: 7 })],
    ["a lone surrogate", metadata("broken \ud83c pair")],
    ["a prompt near the size limit", metadata("猫".repeat(29900))],
  ];

  it.each(awkward)("stores and reads back %s", async (_name, input) => {
    const text = promptComment(input, 80, 40);
    const payload = withUserComment(undefined, text);
    const value = Buffer.concat([
      Buffer.from("UNICODE\0", "latin1"),
      Buffer.from([0xfe, 0xff]),
      utf16be(text),
    ]);
    // The value must be the very end of the payload: 8 bytes of character code, 2 of byte-order
    // mark, then the text.
    expect(Buffer.from(payload).subarray(-value.length).equals(value)).toBe(true);
    expect(readUserComment(payload)).toBe(text);

    const jpeg = await new JpegMetadata().write(await markedImage(16, 16, "jpeg"), text);
    const [stored] = exifPayloads(jpeg);
    expect(readUserComment(stored as Buffer)).toBe(text);
  });
});
