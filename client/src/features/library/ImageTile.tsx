import type { CSSProperties } from "react";
import type { ImageSummary } from "@plenzo/shared";
import { imageUrl } from "../../api/index.js";
import { StarIcon } from "../../components/icons.js";

export interface ImageTileProps {
  image: ImageSummary;
  /** The image's place among the images of the page, from 1. */
  position: number;
  star: boolean;
  selected: boolean;
  /** A library-wide mode leaves it out by its star: it can be neither ticked nor unticked. */
  outside: boolean;
  onStar(image: ImageSummary): void;
  onToggle(image: ImageSummary): void;
  /** Opens the viewer, or toggles the image while a selection is being made. */
  onActivate(image: ImageSummary): void;
}

/** One library image in the grid, shaped like the image, with its star and its checkbox. */
export function ImageTile(props: ImageTileProps) {
  const { image, position, star, selected } = props;
  const subject = image.promptPreview === "" ? image.modelId : image.promptPreview;
  const shape = { "--tile-ratio": image.width / image.height } as CSSProperties;
  return (
    <li className="gallery-cell" style={shape}>
      <div className={`image-tile${selected ? " is-selected" : ""}${star ? " is-favorite" : ""}`}>
        <button
          type="button"
          className="image-tile__view"
          aria-label={`View image ${position}: ${subject}`}
          title={subject}
          onClick={() => props.onActivate(image)}
        >
          <img
            src={imageUrl(image.id, "thumbnail")}
            alt=""
            width={image.width}
            height={image.height}
            loading="lazy"
            decoding="async"
            draggable={false}
          />
        </button>
        <button
          type="button"
          className="image-tile__star"
          aria-label={`${star ? "Remove favorite" : "Add favorite"} image ${position}`}
          aria-pressed={star}
          onClick={() => props.onStar(image)}
        >
          <StarIcon filled={star} />
        </button>
        <input
          type="checkbox"
          className="image-tile__check"
          aria-label={`Select image ${position}`}
          checked={selected}
          disabled={props.outside}
          onChange={() => props.onToggle(image)}
        />
      </div>
    </li>
  );
}
