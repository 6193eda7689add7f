/*
 * Renders the stored prompt of an image, then the label and value rows that detailRows derives
 * from its detail, then the negative prompt if there is one; memo skips a new render while the
 * parent passes the same detail object.
 */
import { memo } from "react";
import type { ImageDetail } from "@plenzo/shared";
import { detailRows } from "./image-details.js";
import "./ImageDetails.css";

/** The stored facts of one library image; prompts keep their line breaks and spaces. */
export const ImageDetails = memo(function ImageDetails({ detail }: { detail: ImageDetail }) {
  // A missing negative prompt becomes the empty string, so missing and empty alike leave out the
  // section below.
  const negative = detail.parameters.negativePrompt ?? "";
  return (
    <div className="image-details">
      <h3>Prompt</h3>
      <p className="image-details-prompt">{detail.resolvedPrompt || "(Empty prompt)"}</p>
      <dl>
        {detailRows(detail).map((row) => (
          <div key={row.label} className="image-details-row">
            <dt>{row.label}</dt>
            <dd>{row.value}</dd>
          </div>
        ))}
      </dl>
      {negative !== "" && (
        <>
          <h3>Negative prompt</h3>
          <p className="image-details-prompt">{negative}</p>
        </>
      )}
    </div>
  );
});
