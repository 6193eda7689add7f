/*
 * Draws the page buttons on both sides of the pager's text and reports the chosen page to the
 * owner, which does the paging.
 */
import type { Pager } from "./gallery-page.js";

export interface GalleryPagerProps {
  pager: Pager;
  onPage(page: number): void;
}

export function GalleryPager({ pager, onPage }: GalleryPagerProps) {
  const { page, pages, hasPrevious, hasNext } = pager;
  // Order matters: the first two go before the text, the rest after it. Targets may lie out of
  // range, as Previous on page 1 leads to 0; the disabled button keeps them from being sent.
  const steps = [
    { label: "First page", to: 1, enabled: hasPrevious },
    { label: "Previous page", to: page - 1, enabled: hasPrevious },
    { label: "Next page", to: page + 1, enabled: hasNext },
    { label: "Last page", to: pages, enabled: hasNext },
  ];
  const button = ({ label, to, enabled }: (typeof steps)[number]) => (
    <button
      key={label}
      type="button"
      className="control"
      disabled={!enabled}
      onClick={() => onPage(to)}
    >
      {label}
    </button>
  );
  return (
    <nav className="gallery-pager" aria-label="Gallery pages">
      {steps.slice(0, 2).map(button)}
      <span className="gallery-pager__text">{pager.text}</span>
      {steps.slice(2).map(button)}
    </nav>
  );
}
