import { useEffect, useState } from "react";
import type { ImageDetail } from "@plenzo/shared";
import { getImageDetail } from "../../api/index.js";
import { failureText } from "../../state/publisher.js";

/** The details of one image, or why they could not be loaded, under the image's id. */
export type ImageDetailResult =
  | { key: string; data: ImageDetail; error?: undefined }
  | { key: string; data?: undefined; error: string };

/** Loads an image's details once; absent while loading and without an id. No retry. */
export function useImageDetail(id: string | undefined): ImageDetailResult | undefined {
  const [result, setResult] = useState<ImageDetailResult>();

  useEffect(() => {
    if (id === undefined) return;
    const load = new AbortController();
    getImageDetail(id, load.signal).then(
      (data) => {
        if (!load.signal.aborted) setResult({ key: id, data });
      },
      (failure: unknown) => {
        if (!load.signal.aborted) {
          setResult({ key: id, error: failureText(failure, "Image details could not be loaded.") });
        }
      },
    );
    return () => load.abort();
  }, [id]);

  return result !== undefined && result.key === id ? result : undefined;
}
