import { useEffect, useState } from "react";

export interface ObservedSize {
  width: number;
  height: number;
}

/** The content size of an element, observed on every resize; absent until first measured. */
export function useObservedSize(element: Element | null): ObservedSize | undefined {
  const [size, setSize] = useState<ObservedSize>();
  useEffect(() => {
    if (element === null) return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry === undefined) return;
      const { width, height } = entry.contentRect;
      setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return size;
}
