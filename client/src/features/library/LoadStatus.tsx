export interface LoadStatusProps {
  /** No gallery answer has arrived yet. */
  loading: boolean;
  /** The gallery's error, the connection message standing for every failing load. */
  error: string | undefined;
  favoriteError: string;
  onRetry(): void;
}

/** How the gallery's loading and the star saves stand, while there is anything to tell. */
export function LoadStatus({ loading, error, favoriteError, onRetry }: LoadStatusProps) {
  if (!loading && error === undefined && favoriteError === "") return null;
  return (
    <div className="load-status">
      {favoriteError !== "" && (
        <p role="alert" className="library-alert">
          Favorite not saved: {favoriteError}
        </p>
      )}
      {loading && error === undefined && (
        <p role="status" className="library-muted">
          Loading library…
        </p>
      )}
      {error !== undefined && (
        <div role="alert" className="load-status__error">
          <span className="library-alert">{error}</span>
          <button type="button" className="control" onClick={onRetry}>
            Retry
          </button>
        </div>
      )}
    </div>
  );
}
