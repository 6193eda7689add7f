import { lazy, Suspense, useEffect, useState, type ComponentType } from "react";

interface Closable {
  onClose: () => void;
}

/** Stands in for a dialog whose code could not be loaded: it closes again at once. */
function Unavailable({ onClose }: Closable) {
  useEffect(() => onClose(), [onClose]);
  return null;
}

/**
 * A dialog whose code loads the first time it opens, so it stays out of the first load. When the
 * code cannot be fetched (the server stopped), the dialog closes itself instead of taking the
 * page down, and the next opening tries again.
 */
export function lazyDialog<P extends Closable>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const attempt = (): ComponentType<P> => {
    const piece = lazy(async () => {
      try {
        return { default: await load() };
      } catch {
        if (current === piece) current = attempt();
        return { default: Unavailable as ComponentType<P> };
      }
    });
    return piece as unknown as ComponentType<P>;
  };
  let current = attempt();

  return function LazyDialog(props: P) {
    // Held for the life of one opening, so a failed load is not retried while it is shown.
    const [Piece] = useState(() => current);
    return (
      <Suspense fallback={null}>
        <Piece {...props} />
      </Suspense>
    );
  };
}
