/*
 * Loads one page of library images at a time and offers them as tiles, with the left image shown
 * but not selectable. The page state, the left image's id and the filter drive an effect that asks
 * the server for a page; the outcome lands in one answer state, from which the grid, the alert and
 * the pager are drawn. The pager steps from the page number in the last answer, because the page
 * state is absent until the first step.
 */
import { useEffect, useId, useState } from "react";
import type { GalleryPage, ImageSummary } from "@plenzo/shared";
import { getComparePage, imageUrl } from "../../api/index.js";
import { failureText } from "../../state/publisher.js";
import { imageCaption } from "./captions.js";
import { pickerLayout } from "./picker-pages.js";

export interface ComparePickerProps {
  leftId: string;
  /** The gallery's filter query. */
  filter: string;
  onPick(image: ImageSummary): void;
  /**
   * Passed only when there is something to return to; without it the Cancel button is not drawn.
   */
  onCancel?(): void;
}

interface Answer {
  data?: GalleryPage;
  error?: string;
}

/** A 3 × 3 grid of images paged so that the left image sits in the middle cell of its page. */
export function ComparePicker({ leftId, filter, onPick, onCancel }: ComparePickerProps) {
  // Absent until the user pages: the server then answers the page holding the left image.
  const [page, setPage] = useState<number>();
  // Data and error share one state: a success replaces the whole object and so clears an earlier
  // error, while a failure is merged into it.
  const [answer, setAnswer] = useState<Answer>({});
  const headingId = useId();

  useEffect(() => {
    const load = new AbortController();
    getComparePage(leftId, page, filter, load.signal).then(
      (data) => {
        // An answer that comes in after the cleanup belongs to an earlier page or filter and must
        // not replace the newer one.
        if (!load.signal.aborted) setAnswer({ data });
      },
      (failure: unknown) => {
        // Aborting can itself reject the request; without this check, paging quickly would show an
        // error for a page nobody waits for.
        if (load.signal.aborted) return;
        const error = failureText(failure, "The images could not be loaded.");
        // The last grid stays on screen beside the message.
        setAnswer((last) => ({ ...last, error }));
      },
    );
    return () => load.abort();
  }, [leftId, page, filter]);

  const { data, error } = answer;
  // The empty cells are drawn before the images and push them along: three of them put the first
  // image at the start of the second row.
  const { pages, emptyCells } = pickerLayout(data);
  // Stays at the last answered page while a new one loads, so pressing Next twice on page 4 before
  // the answer asks for page 5 both times.
  const shownPage = data?.page ?? 1;
  // Items of other kinds are dropped, since only images can be compared.
  const images = data?.items.flatMap((item) => (item.kind === "image" ? [item.image] : [])) ?? [];

  return (
    <section className="compare-picker" aria-labelledby={headingId}>
      <div className="compare-picker-header">
        <h3 id={headingId}>Choose an image to compare</h3>
        {onCancel && (
          <button type="button" className="control" onClick={onCancel}>
            Cancel
          </button>
        )}
      </div>
      {error !== undefined && (
        <p role="alert" className="library-alert">
          {error}
        </p>
      )}
      {data === undefined && error === undefined && (
        <p role="status" className="library-muted">
          Loading images…
        </p>
      )}
      <div className="compare-picker-grid">
        {Array.from({ length: emptyCells }, (_, index) => (
          <div key={`empty-${index}`} className="compare-picker-cell" aria-hidden="true" />
        ))}
        {images.map((image) => (
          <PickerTile key={image.id} image={image} original={image.id === leftId} onPick={onPick} />
        ))}
      </div>
      {pages > 1 && (
        <nav className="compare-picker-pager" aria-label="Comparison image pages">
          <button
            type="button"
            className="control"
            disabled={shownPage <= 1}
            onClick={() => setPage(shownPage - 1)}
          >
            Previous
          </button>
          <span>
            Page {shownPage} of {pages}
          </span>
          <button
            type="button"
            className="control"
            disabled={shownPage >= pages}
            onClick={() => setPage(shownPage + 1)}
          >
            Next
          </button>
        </nav>
      )}
    </section>
  );
}

interface PickerTileProps {
  image: ImageSummary;
  /**
   * Marks the left image's own tile, which is disabled so that an image is not compared with
   * itself.
   */
  original: boolean;
  onPick(image: ImageSummary): void;
}

function PickerTile({ image, original, onPick }: PickerTileProps) {
  const caption = imageCaption(image);
  return (
    <button
      type="button"
      className="compare-picker-cell compare-picker-tile"
      disabled={original}
      aria-label={
        original ? "Original image" : `Compare with ${image.promptPreview || image.modelId}`
      }
      title={original ? `Original · ${caption}` : caption}
      onClick={() => onPick(image)}
    >
      <img
        src={imageUrl(image.id, "thumbnail")}
        alt=""
        loading="lazy"
        decoding="async"
        draggable={false}
      />
    </button>
  );
}
