import type { CatalogChanges as Changes } from "@plenzo/shared";
import { changeNotice } from "./catalog-changes.js";

export interface CatalogChangesProps {
  changes: Changes;
  provider: string;
  /** Clears the notice on the server. */
  onChecked: () => void;
}

/** What the last refresh changed in the catalog; model ids and reasons are shown as text. */
export function CatalogChanges({ changes, provider, onChecked }: CatalogChangesProps) {
  const { lines, action } = changeNotice(changes, provider);
  return (
    <div className="catalog-changes">
      {lines.map((line) => (
        <p key={line.text} className={`settings-line settings-line--${line.look}`}>
          {line.text}
        </p>
      ))}
      <button type="button" className="control" onClick={onChecked}>
        {action}
      </button>
    </div>
  );
}
