import { FilterIcon } from "../../components/icons.js";

export interface LibraryButtonsProps {
  filtered: boolean;
  filterOpen: boolean;
  operationBusy: boolean;
  onClearRejections(): void;
  onOpenFilter(): void;
}

/** Beside Generate: clearing every rejected request, and the search and filter dialog. */
export function LibraryButtons(props: LibraryButtonsProps) {
  const { filtered } = props;
  return (
    <>
      <button
        type="button"
        className="control library-clear-rejections"
        // Clearing works on the whole library, which a filter hides part of.
        disabled={props.operationBusy || filtered}
        title={filtered ? "Clear the search and filters to clear rejections" : undefined}
        onClick={props.onClearRejections}
      >
        <span>Clear</span> <span>rejections</span>
      </button>
      <button
        type="button"
        className={`icon-button library-filter-button${filtered ? " is-active" : ""}`}
        aria-label="Search and filter images"
        aria-haspopup="dialog"
        aria-expanded={props.filterOpen}
        title={filtered ? "Search and filter (active)" : "Search and filter"}
        onClick={props.onOpenFilter}
      >
        <FilterIcon />
      </button>
    </>
  );
}
