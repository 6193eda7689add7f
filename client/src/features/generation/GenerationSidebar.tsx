/*
 * Settles which model and prompt the next request uses and shows the form for them. Both can be
 * held by the host or by the sidebar itself, and the host's value wins where one is given. The
 * full form needs a catalog model and loaded settings; until both exist, a reduced version keeps
 * the prompt, the queue and the model picker usable beside a disabled Generate button. Connection
 * errors and the state of the last submission appear above the form, so they show in either case.
 */
import { useState, type ReactNode } from "react";
import { AppStatus } from "../../components/AppStatus.js";
import { SettingsIcon } from "../../components/icons.js";
import { activeProvider, connectionStatus } from "../connection/connection-status.js";
import type { Connection } from "../connection/connection-store.js";
import type { Editor } from "../editor/editor-store.js";
import { ModelBrowser } from "../models/ModelBrowser.js";
import { GenerationForm } from "./GenerationForm.js";
import type { Jobs } from "./jobs-store.js";
import { JobPanel } from "./JobPanel.js";
import { PromptField } from "./PromptField.js";
import { QueueStatus } from "./QueueStatus.js";
import { selectedGenerationModel, type ReuseParameters } from "./reuse-rules.js";
import "../../components/icons.css";
import "../../components/control.css";
import "./GenerationSidebar.css";

/** A model chosen by the host, which then keeps the choice itself. */
export interface ModelSelection {
  id: string;
  /**
   * Takes the place of the sidebar's own setter, so the sidebar's choice does not change while the
   * host selects.
   */
  onSelect: (modelId: string) => void;
}

export interface GenerationSidebarProps {
  connection: Connection;
  jobs: Jobs;
  editor: Editor;
  /** The host's prompt; while undefined, the prompt typed here or the saved draft's shows. */
  prompt?: string | undefined;
  /**
   * Called for each edit of the prompt, also when the host passes no prompt of its own.
   */
  onPromptChange?: ((prompt: string) => void) | undefined;
  /**
   * Without this callback the header has no Settings button.
   */
  onOpenSettings?: (() => void) | undefined;
  foot?: ReactNode;
  besideGenerate?: ReactNode;
  modelSelection?: ModelSelection | undefined;
  reuse?: ReuseParameters | undefined;
  onReuseApplied?: ((reuse: ReuseParameters) => void) | undefined;
}

/** The column where the next request is prepared and sent. */
export function GenerationSidebar({
  connection,
  jobs,
  editor,
  prompt,
  onPromptChange,
  onOpenSettings,
  foot,
  besideGenerate,
  modelSelection,
  reuse,
  onReuseApplied,
}: GenerationSidebarProps) {
  // Undefined means nothing was typed yet, which differs from an empty string: a prompt the user
  // has cleared stays empty and does not bring the saved template back.
  const [typed, setTyped] = useState<string>();
  const [chosen, setChosen] = useState<string>();
  const { settings, catalog } = connection;
  // Until the catalog has loaded, the list is empty and no model can be found.
  const models = catalog?.models ?? [];
  // The host's id comes first, then the model picked from the local choice and the saved
  // preferences, then an empty id.
  const modelId =
    modelSelection?.id ??
    selectedGenerationModel(models, chosen, settings?.preferences)?.modelId ??
    "";
  // An id the catalog does not list, even one given by the host, finds nothing and leads to the
  // reduced form.
  const model = models.find((entry) => entry.modelId === modelId);
  // With no host prompt, a typed "" and a saved "a cat", the field shows "", because ?? skips only
  // null and undefined.
  const shownPrompt = prompt ?? typed ?? settings?.preferences.generation?.promptTemplate ?? "";
  // The text is kept here even when the host holds the prompt, so it is what shows if the host's
  // prompt later becomes undefined.
  const setPrompt = (text: string) => {
    setTyped(text);
    onPromptChange?.(text);
  };
  // One element serves both branches below. Switching is locked while a request is accepted or
  // unconfirmed; a switch changes the form's key and so discards its state.
  const picker = (
    <ModelBrowser
      connection={connection}
      selectedModelId={modelId}
      onSelect={modelSelection?.onSelect ?? setChosen}
      switchLocked={jobs.accepting || jobs.pending !== undefined}
    />
  );

  return (
    <section className="generation-sidebar" aria-label="Generation controls">
      <SidebarHeader connection={connection} onOpenSettings={onOpenSettings} />
      {connection.error !== "" && (
        <p className="sidebar-message sidebar-message--error" role="alert">
          {connection.error}
        </p>
      )}
      <SubmissionMessages jobs={jobs} />
      {model !== undefined && settings !== undefined ? (
        <GenerationForm
          // A new model or a completed refresh starts the form again from the saved draft.
          key={[model.providerId, model.modelId, catalog?.lastSuccessfulRefresh].join("\n")}
          model={model}
          connection={connection}
          jobs={jobs}
          editor={editor}
          prompt={shownPrompt}
          onPrompt={setPrompt}
          modelPicker={picker}
          foot={foot}
          besideGenerate={besideGenerate}
          reuse={reuse}
          onReuseApplied={onReuseApplied}
        />
      ) : (
        <div className="generation-form">
          <PromptField prompt={shownPrompt} onChange={setPrompt} />
          <div className="generate-row">
            <button type="button" className="control control--primary generate-button" disabled>
              Generate
            </button>
            {besideGenerate}
          </div>
          <QueueStatus jobs={jobs} />
          <JobPanel jobs={jobs} />
          {picker}
          <p className="sidebar-note">Choose a model to create an image.</p>
          {foot}
        </div>
      )}
      <footer className="generation-sidebar__status">
        <AppStatus />
      </footer>
    </section>
  );
}

function SidebarHeader({
  connection,
  onOpenSettings,
}: Pick<GenerationSidebarProps, "connection" | "onOpenSettings">) {
  const { settings, balance, checking } = connection;
  const status = connectionStatus(settings, balance, checking);
  // A missing API key counts as a problem whatever its state says; other states that are neither
  // connected nor an error keep the plain dot. The leading space separates the modifier from the
  // base class it is appended to.
  const tone =
    status.state === "connected"
      ? " status-dot--good"
      : status.state === "error" || status.label === "No API key"
        ? " status-dot--problem"
        : "";
  return (
    <header className="sidebar-header">
      <span
        className={`status-dot${tone}`}
        role="img"
        aria-label={status.label}
        title={status.label}
      />
      <h2 className="sidebar-header__title">{activeProvider(settings)?.label ?? "Generator"}</h2>
      {onOpenSettings !== undefined && (
        <button
          type="button"
          className="icon-button"
          aria-label="Settings"
          title="Settings"
          disabled={settings === undefined}
          onClick={onOpenSettings}
        >
          <SettingsIcon />
        </button>
      )}
    </header>
  );
}

/** The recovery box of an unconfirmed request, else the notice of the last attempt. */
function SubmissionMessages({ jobs }: { jobs: Jobs }) {
  // An unconfirmed request takes precedence: its box includes the notice, so the plain notice
  // below is reached only when nothing is pending.
  const { pending, accepting, notice } = jobs;
  if (pending !== undefined) {
    // While an acceptance runs, its outcome is still open.
    if (accepting) return null;
    // Retry submits the stored pending request, not the current draft, so edits made in the form
    // since then do not change what is sent again.
    return (
      <div className="sidebar-recovery">
        <p role="alert">
          Couldn’t confirm whether your request was received. Please check that the app is running,
          then retry.
        </p>
        {notice !== "" && <p>{notice}</p>}
        <button type="button" className="control" onClick={() => void jobs.submit(pending)}>
          Retry request
        </button>
      </div>
    );
  }
  // An empty string means there is no notice, and nothing is drawn.
  if (notice === "") return null;
  return (
    <p className="sidebar-message sidebar-message--error" role="status">
      {notice}
    </p>
  );
}
