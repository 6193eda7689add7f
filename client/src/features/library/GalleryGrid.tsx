/*
 * Lays out one gallery page as a list of cells and passes the owner's callbacks on to them. The
 * tiles arrive already in order; each becomes either a request's placeholder or an image tile.
 * Star and selection are worked out here for each image, so a tile gets finished flags and need
 * not know the rules. The grid keeps no state.
 */
import type { CSSProperties } from "react";
import type { ImageSummary, JobSubmission, ProviderInfo, PublicJob } from "@plenzo/shared";
import { JobPlaceholders } from "../generation/JobPlaceholders.js";
import { placeholderAspectRatio, sizeAspectRatio } from "../generation/placeholder-state.js";
import { SubmissionPlaceholder } from "../generation/SubmissionPlaceholder.js";
import { shownStar, type PageItems, type StarChanges } from "./gallery-page.js";
import { ImageTile } from "./ImageTile.js";
import { isOutside, isSelected, type SelectionState } from "./selection.js";

export interface GalleryGridProps {
  items: PageItems;
  /**
   * Reaches the stylesheet as a custom property on the list.
   */
  columns: number;
  /** Whether the pending submission is being sent right now. */
  accepting: boolean;
  /**
   * Combined with each image's own data by shownStar to get the star its tile displays.
   */
  stars: StarChanges;
  selection: SelectionState;
  providers: readonly ProviderInfo[] | undefined;
  rejectionActionsDisabled: boolean;
  onStar(image: ImageSummary): void;
  onToggle(image: ImageSummary): void;
  onActivate(image: ImageSummary): void;
  onToggleRejection(jobId: string): void;
  onReuseTemplate(job: PublicJob): void;
  onDeleteRejection(job: PublicJob): void;
}

/**
 * Passes a cell's aspect ratio to the stylesheet. The cast is needed because CSSProperties does
 * not declare custom properties.
 */
const shaped = (ratio: number) => ({ "--tile-ratio": ratio }) as CSSProperties;

/** The page's cards: the submission waiting for its acceptance first, then images and requests. */
export function GalleryGrid(props: GalleryGridProps) {
  const { items, stars, selection } = props;
  // Positions count images only, from 1: with an image, a request and an image, the last gets 2
  // though it is the third tile. The map saves a search of the list for each tile.
  const numbers = new Map(items.images.map((image, index) => [image.id, index + 1]));
  return (
    <ul
      className="gallery-grid"
      aria-label="Image gallery"
      style={{ "--gallery-columns": props.columns } as CSSProperties}
    >
      {items.submission && <Submission submission={items.submission} accepting={props.accepting} />}
      {items.tiles.map((item) => {
        // Each request gets a cell of its own, so the placeholder component, which takes a list,
        // is given a list of one.
        if (item.kind === "request") {
          return (
            <li
              key={item.job.id}
              className="gallery-cell"
              style={shaped(placeholderAspectRatio(item.job))}
            >
              <JobPlaceholders
                items={[item.job]}
                providers={props.providers}
                selectedRejections={selection.rejections}
                onToggleRejection={props.onToggleRejection}
                onReuseTemplate={props.onReuseTemplate}
                onDeleteRejection={props.onDeleteRejection}
                rejectionActionsDisabled={props.rejectionActionsDisabled}
              />
            </li>
          );
        }
        const { image } = item;
        // Worked out once and used for the tile and both selection checks, so that all three agree
        // on the same star.
        const star = shownStar(image, stars);
        return (
          <ImageTile
            key={image.id}
            image={image}
            position={numbers.get(image.id) ?? 0}
            star={star}
            selected={isSelected(selection, image.id, star)}
            outside={isOutside(selection, star)}
            onStar={props.onStar}
            onToggle={props.onToggle}
            onActivate={props.onActivate}
          />
        );
      })}
    </ul>
  );
}

/**
 * No image exists yet, so the cell takes its shape from the requested size.
 */
function Submission({ submission, accepting }: { submission: JobSubmission; accepting: boolean }) {
  return (
    <li className="gallery-cell" style={shaped(sizeAspectRatio(submission.parameters.size))}>
      <SubmissionPlaceholder request={submission} accepting={accepting} />
    </li>
  );
}
