/*
 * Runs a clipboard copy and keeps one feedback value for it, tied to the image's id, that goes
 * from the running label to an outcome and then clears itself after a delay.
 */
import { useEffect, useRef, useState } from "react";
import type { ImageSummary } from "@plenzo/shared";
import { imageUrl } from "../../api/index.js";
import { copyImage } from "./copy-image.js";

export interface CopyFeedback {
  imageId: string;
  label: "Copying…" | "Copied" | "Copy failed";
}

const FEEDBACK_MS = 1500;

/** Copies an image to the clipboard; its feedback stays 1500 ms unless it changed meanwhile. */
export function useImageCopy(): {
  feedback: CopyFeedback | undefined;
  copy(image: ImageSummary): void;
} {
  const [feedback, setFeedback] = useState<CopyFeedback>();
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    // The effect runs once, but the set is changed in place, so the cleanup also sees timers added
    // later and stops them at unmount.
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  const copy = (image: ImageSummary) => {
    const show = (label: CopyFeedback["label"]) => {
      const shown = { imageId: image.id, label };
      setFeedback(shown);
      return shown;
    };
    show("Copying…");
    const finish = (label: CopyFeedback["label"]) => {
      const shown = show(label);
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        // Compared by identity: another copy, even of the same image with the same label, has put
        // a new object in place, and this timer then leaves it alone.
        setFeedback((current) => (current === shown ? undefined : current));
      }, FEEDBACK_MS);
      timers.current.add(timer);
    };
    copyImage(imageUrl(image.id, "file"), image.width, image.height).then(
      () => finish("Copied"),
      () => finish("Copy failed"),
    );
  };

  return { feedback, copy };
}
