/*
 * Shows the state of the active provider's saved catalog and lets the user refresh it. Everything
 * is read from the connection, and both actions, refreshing and marking the changes as checked,
 * are calls back into it. The timer, the change notice and the error line each appear only while
 * the connection holds the matching data.
 */
import { activeProvider } from "../connection/connection-status.js";
import type { Connection } from "../connection/connection-store.js";
import { CatalogChanges } from "./CatalogChanges.js";
import { RefreshTimer } from "./RefreshTimer.js";
import { Section } from "./Section.js";

/** The active provider's saved models, their refresh and what it changed. */
export function CatalogSection({ connection }: { connection: Connection }) {
  const { catalog, refreshing, refreshStartedAt, saving } = connection;
  // May be undefined. The refresh button is then disabled, just as for a provider without a key,
  // and the change notice falls back to "this provider".
  const provider = activeProvider(connection.settings);
  // Folds a missing catalog and a missing date into null, so a single test below chooses between
  // "never" and the formatted time.
  const lastRefresh = catalog?.lastSuccessfulRefresh ?? null;
  return (
    <Section
      title="Model catalog"
      aside={
        <button
          type="button"
          className="control settings-section__action"
          disabled={refreshing || saving || !provider?.configured}
          onClick={() => void connection.refresh()}
        >
          {refreshing ? "Refreshing…" : "Refresh Models"}
        </button>
      }
    >
      <p className="settings-line">
        {catalog?.count ?? 0} image models · {catalog?.supportedCount ?? 0} mapped
      </p>
      {refreshStartedAt !== undefined && (
        <RefreshTimer startedAt={refreshStartedAt} estimateMs={catalog?.lastRefreshDurationMs} />
      )}
      <p className="settings-line">
        Last successful refresh:{" "}
        {lastRefresh === null ? (
          "never"
        ) : (
          <time dateTime={lastRefresh}>{new Date(lastRefresh).toLocaleString()}</time>
        )}
      </p>
      {catalog?.changes !== undefined && (
        <CatalogChanges
          changes={catalog.changes}
          provider={provider?.label ?? "this provider"}
          onChecked={() => void connection.markChangesChecked()}
        />
      )}
      {catalog?.lastError && (
        <p className="settings-line settings-line--warning">
          {`Last refresh failed: ${catalog.lastError.message} The saved catalog and favorites remain available.`}
        </p>
      )}
    </Section>
  );
}
