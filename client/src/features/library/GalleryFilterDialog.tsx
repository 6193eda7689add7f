import { useId, useMemo, useRef } from "react";
import {
  GalleryShapes,
  type GalleryShape,
  type ModelIdentity,
  type ProviderId,
} from "@plenzo/shared";
import { useBackdropDismiss } from "../../components/backdrop.js";
import { useModalDialog } from "../../components/modal.js";
import type { Connection } from "../connection/connection-store.js";
import { modelChoices } from "./filter-models.js";
import { defaultGalleryView, type GalleryView } from "./gallery-view.js";
import "./library.css";
import "./GalleryFilterDialog.css";

export interface GalleryFilterDialogProps {
  view: GalleryView;
  /** Receives the complete new view on every edit. */
  onViewChange(view: GalleryView): void;
  /** Every model with an entry in the library, from the last gallery data. */
  libraryModels: readonly ModelIdentity[];
  connection: Connection;
  /** Asks the owner to remove the dialog. */
  onClose(): void;
}

const shapeLabel = (shape: GalleryShape) => shape[0]!.toUpperCase() + shape.slice(1);

/** "Search and filter": edits the gallery's view and holds no state of its own. */
export function GalleryFilterDialog(props: GalleryFilterDialogProps) {
  const { view, onViewChange, libraryModels, connection, onClose } = props;
  const dialog = useRef<HTMLDialogElement>(null);
  const search = useRef<HTMLInputElement>(null);
  useModalDialog(dialog, search);
  const backdrop = useBackdropDismiss(onClose);
  const headingId = useId();

  const providers = connection.settings?.providers ?? [];
  const catalogModels = connection.catalog?.models;
  const models = useMemo(
    () => modelChoices(view, libraryModels, providers, catalogModels ?? []),
    [view, libraryModels, providers, catalogModels],
  );
  const change = (patch: Partial<GalleryView>) => onViewChange({ ...view, ...patch });
  const toggleShape = (shape: GalleryShape) =>
    change({
      shapes: GalleryShapes.filter((kept) =>
        kept === shape ? !view.shapes.includes(shape) : view.shapes.includes(kept),
      ),
    });

  return (
    <dialog
      ref={dialog}
      className="library-dialog filter-dialog"
      aria-labelledby={headingId}
      onCancel={(event) => {
        event.preventDefault();
        onClose();
      }}
      // The browser may still close it on a repeated Escape; its owner then removes it. A close
      // that a reopening has already undone is no closing.
      onClose={() => {
        if (!dialog.current?.open) onClose();
      }}
      {...backdrop}
    >
      <header className="library-dialog-header">
        <h2 id={headingId}>Search and filter</h2>
        <button
          type="button"
          className="library-icon-button"
          aria-label="Close search and filter"
          title="Close search and filter"
          onClick={onClose}
        >
          ×
        </button>
      </header>

      <input
        ref={search}
        type="search"
        className="library-field filter-search"
        aria-label="Search prompts and templates"
        placeholder="Search prompts and templates…"
        maxLength={1000}
        value={view.search}
        onChange={(event) => change({ search: event.target.value })}
      />

      <div className="filter-grid">
        <label>
          Provider
          <select
            className="library-field"
            value={view.providerId}
            onChange={(event) =>
              change({ providerId: event.target.value as ProviderId | "", model: "" })
            }
          >
            <option value="">All providers</option>
            {providers.map((provider) => (
              <option key={provider.id} value={provider.id}>
                {provider.label}
              </option>
            ))}
          </select>
        </label>
        <label>
          Model
          <select
            className="library-field"
            value={view.model}
            onChange={(event) => change({ model: event.target.value })}
          >
            <option value="">All models</option>
            {models.map((model) => (
              <option key={model.value} value={model.value}>
                {model.label}
              </option>
            ))}
          </select>
        </label>
        <label>
          From
          <input
            type="date"
            className="library-field"
            value={view.from}
            max={view.to || undefined}
            onChange={(event) => change({ from: event.target.value })}
          />
        </label>
        <label>
          To
          <input
            type="date"
            className="library-field"
            value={view.to}
            min={view.from || undefined}
            onChange={(event) => change({ to: event.target.value })}
          />
        </label>
      </div>

      <div className="filter-checks">
        {GalleryShapes.map((shape) => (
          <label key={shape} className="library-check">
            <input
              type="checkbox"
              checked={view.shapes.includes(shape)}
              onChange={() => toggleShape(shape)}
            />
            {shapeLabel(shape)}
          </label>
        ))}
        <label className="library-check">
          <input
            type="checkbox"
            checked={view.favoritesOnly}
            onChange={(event) => change({ favoritesOnly: event.target.checked })}
          />
          Favorites only
        </label>
      </div>

      <label className="filter-sort">
        Sort
        <select
          className="library-field"
          aria-label="Sort images"
          value={view.order}
          onChange={(event) => change({ order: event.target.value as GalleryView["order"] })}
        >
          <option value="newest">Newest first</option>
          <option value="oldest">Oldest first</option>
        </select>
      </label>

      <footer className="library-dialog-footer">
        <button
          type="button"
          className="library-button"
          onClick={() => onViewChange(defaultGalleryView)}
        >
          Reset
        </button>
        <button type="button" className="library-button is-primary" onClick={onClose}>
          Done
        </button>
      </footer>
    </dialog>
  );
}
