import { useCallback, useState } from "react";
import type { ImageSummary } from "@plenzo/shared";
import { setImageFavorite } from "../../api/index.js";
import { FavoriteChain } from "./favorite-chain.js";
import { shownStar, type StarChanges } from "./gallery-page.js";

export interface Favorites {
  stars: StarChanges;
  /** The last failed save's text; empty when none. */
  error: string;
  /** Shows the opposite star at once, saves it in turn, and answers the star now shown. */
  toggle(image: ImageSummary): boolean;
  /** Waits for the saves; false once after a failure, so one operation is held back for it. */
  settle(): Promise<boolean>;
}

/**
 * Optimistic stars. The user's last star for an image is shown over the gallery's flag and is
 * dropped only when its save fails; every save, good or not, reloads the page.
 */
export function useFavorites(onSaved: () => void): Favorites {
  const [stars, setStars] = useState<StarChanges>(() => new Map());
  const [error, setError] = useState("");
  const [chain] = useState(() => new FavoriteChain());

  const toggle = (image: ImageSummary): boolean => {
    const star = !shownStar(image, stars);
    setStars((current) => new Map(current).set(image.id, star));
    void chain
      .join(() => setImageFavorite(image.id, star))
      .then((outcome) => {
        if (outcome.saved) {
          if (outcome.intact) setError("");
        } else {
          setStars((current) => {
            const next = new Map(current);
            next.delete(image.id);
            return next;
          });
          setError(outcome.error);
        }
        onSaved();
      });
    return star;
  };

  const settle = useCallback(() => chain.settle(), [chain]);
  return { stars, error, toggle, settle };
}
