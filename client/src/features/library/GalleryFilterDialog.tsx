/*
 * Turns each edit of the filter form into a complete new gallery view and hands it to the owner,
 * whose next render feeds the values back into the controls. Edits therefore apply at once: Done
 * and the close button only ask for the dialog's removal, and nothing is held back to confirm or
 * discard. The model choices are derived from the current view, the library's models, the
 * providers and the catalog. Reset replaces the whole view, sort order included, with the default
 * one.
 */
import { useId, useMemo, useRef } from "react";
import {
  GalleryShapes,
  type GalleryShape,
  type ModelIdentity,
  type ProviderId,
} from "@plenzo/shared";
import { DialogHeader, ModalDialog } from "../../components/ModalDialog.js";
import type { Connection } from "../connection/connection-store.js";
import { modelChoices } from "./filter-models.js";
import { defaultGalleryView, type GalleryView } from "./gallery-view.js";
import "../../components/control.css";
import "./library.css";
import "./GalleryFilterDialog.css";

export interface GalleryFilterDialogProps {
  /**
   * The single source of the controls' values; an edit the owner does not store will not show in
   * the form.
   */
  view: GalleryView;
  /** Receives the complete new view on every edit. */
  onViewChange(view: GalleryView): void;
  /** Every model with an entry in the library, from the last gallery data. */
  libraryModels: readonly ModelIdentity[];
  /**
   * Only the providers in its settings and the models in its catalog are read. Either may be
   * absent, and an empty list then stands in.
   */
  connection: Connection;
  /** Asks the owner to remove the dialog. */
  onClose(): void;
}

/**
 * Raises the first letter only, so "wide" would read "Wide". The assertion relies on no shape
 * being an empty string.
 */
const shapeLabel = (shape: GalleryShape) => shape[0]!.toUpperCase() + shape.slice(1);

/** "Search and filter": edits the gallery's view and holds no state of its own. */
export function GalleryFilterDialog(props: GalleryFilterDialogProps) {
  const { view, onViewChange, libraryModels, connection, onClose } = props;
  // Receives the focus once the dialog is shown, so the user can type a search straight away.
  const search = useRef<HTMLInputElement>(null);
  const titleId = useId();

  const providers = connection.settings?.providers ?? [];
  // Kept undefined here and given its default inside the memo, because a new empty array on each
  // render would count as a changed dependency.
  const catalogModels = connection.catalog?.models;
  // The whole view is a dependency, so the choices are worked out again after each edit, typing in
  // the search box included.
  const models = useMemo(
    () => modelChoices(view, libraryModels, providers, catalogModels ?? []),
    [view, libraryModels, providers, catalogModels],
  );
  // Lays the patch over the view of this render, so filters not named in it stay as they are.
  // Fields that change together must go in one call, since a second call would start from the same
  // old view and undo the first. The provider select does this: it sets the provider and clears
  // the model in one patch, as the chosen model may not belong to the new provider.
  const change = (patch: Partial<GalleryView>) => onViewChange({ ...view, ...patch });
  // Filters the full list of shapes instead of adding to the view's own, so the result keeps that
  // list's order and has no duplicates whatever the order of clicks. With shapes A, B and C and
  // only C checked, toggling A keeps A because it was absent, drops B and keeps C, giving A, C.
  // Unchecking the last one gives an empty list.
  const toggleShape = (shape: GalleryShape) =>
    change({
      shapes: GalleryShapes.filter((kept) =>
        kept === shape ? !view.shapes.includes(shape) : view.shapes.includes(kept),
      ),
    });

  // The From and To dates bound each other, From by To as its max and To by From as its min, so
  // that the date picker steers away from a reversed range. An unset date becomes undefined, which
  // leaves the attribute out.
  return (
    <ModalDialog
      className="filter-dialog"
      aria-labelledby={titleId}
      onClose={onClose}
      onShown={() => search.current?.focus()}
      dropOpenerFocus
    >
      <DialogHeader
        titleId={titleId}
        title="Search and filter"
        closeLabel="Close search and filter"
        onClose={onClose}
      />
      <div className="modal-dialog__body">
        <input
          ref={search}
          type="search"
          className="control filter-search"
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
              className="control"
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
              className="control"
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
              className="control"
              value={view.from}
              max={view.to || undefined}
              onChange={(event) => change({ from: event.target.value })}
            />
          </label>
          <label>
            To
            <input
              type="date"
              className="control"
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
            className="control"
            aria-label="Sort images"
            value={view.order}
            onChange={(event) => change({ order: event.target.value as GalleryView["order"] })}
          >
            <option value="newest">Newest first</option>
            <option value="oldest">Oldest first</option>
          </select>
        </label>
      </div>
      <footer className="modal-dialog__footer">
        <button type="button" className="control" onClick={() => onViewChange(defaultGalleryView)}>
          Reset
        </button>
        <button type="button" className="control control--primary" onClick={onClose}>
          Done
        </button>
      </footer>
    </ModalDialog>
  );
}
