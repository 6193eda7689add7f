/*
 * Holds the editable state of one model's next request and turns it into a submitted job. In each
 * drawing a new reuse and the request limit are first worked into the state; the draft built from
 * it is autosaved and combined with the reference draft into a preview. The Generate button is
 * judged on that same preview, and sending submits it with a fresh token, so what was checked is
 * what goes out. The prompt and the model choice belong to the host, while parameters, series
 * count and requests per click live here.
 */
import { useEffect, useId, useState, type ReactNode } from "react";
import { referenceSize, type CatalogModel, type Parameters } from "@plenzo/shared";
import { activeProvider } from "../connection/connection-status.js";
import type { Connection } from "../connection/connection-store.js";
import type { Editor } from "../editor/editor-store.js";
import { ReferenceControls } from "../editor/ReferenceControls.js";
import { handleFormKey } from "./form-keys.js";
import {
  generationDraft,
  initialFormState,
  requestPreview,
  withReuse,
  type FormState,
} from "./form-state.js";
import { generateButton } from "./generate-button.js";
import { GenerationControls } from "./GenerationControls.js";
import type { Jobs } from "./jobs-store.js";
import { JobPanel } from "./JobPanel.js";
import { ParameterControl } from "./ParameterControl.js";
import { PromptField } from "./PromptField.js";
import { QueueStatus } from "./QueueStatus.js";
import { batchSize, cappedRequestsText } from "./requests-per-click.js";
import { RequestsPerClick } from "./RequestsPerClick.js";
import type { ReuseParameters } from "./reuse-rules.js";
import { useDraftAutosave } from "./useDraftAutosave.js";
import { useSlowSave } from "./useSlowSave.js";
import "../../components/control.css";

export interface GenerationFormProps {
  model: CatalogModel;
  connection: Connection;
  jobs: Jobs;
  editor: Editor;
  prompt: string;
  /**
   * The prompt is not part of the form state, so it outlives a restart of the form.
   */
  onPrompt: (prompt: string) => void;
  modelPicker: ReactNode;
  foot?: ReactNode;
  besideGenerate?: ReactNode;
  /**
   * Compared by identity: passing the same object again changes nothing, while a new object counts
   * as a new reuse.
   */
  reuse?: ReuseParameters | undefined;
  onReuseApplied?: ((reuse: ReuseParameters) => void) | undefined;
}

/** The draft of the next request, Generate with its blockers, and the controls around them. */
export function GenerationForm({
  model,
  connection,
  jobs,
  editor,
  prompt,
  onPrompt,
  modelPicker,
  foot,
  besideGenerate,
  reuse,
  onReuseApplied,
}: GenerationFormProps) {
  const { settings } = connection;
  // The initial state is computed on mount only. Settings that change later do not reset the
  // fields; the host restarts the form through its key when that is wanted.
  const [stored, setState] = useState(() =>
    initialFormState(model, settings?.preferences.generation, reuse),
  );
  // Without loaded settings the limit is one request per click.
  const maxRequests = settings?.preferences.providerConcurrency ?? 1;
  // A new reuse and a lowered maximum take effect in this same drawing.
  let state: FormState = stored;
  // This depends on withReuse recording the reuse as applied. Otherwise the test would hold in
  // every drawing and the state update below would never settle.
  if (reuse !== undefined && reuse !== state.applied) state = withReuse(state, model, reuse);
  const requestsText = cappedRequestsText(state.requestsText, maxRequests);
  if (requestsText !== state.requestsText) state = { ...state, requestsText };
  // Setting state while drawing makes React draw again at once, before the children show the old
  // values. The condition is essential, since an unconditional update here would loop.
  if (state !== stored) setState(state);

  const applied = state.applied;
  // The host is told from an effect because a component must not update its parent's state while
  // it is being drawn.
  useEffect(() => {
    if (applied !== undefined) onReuseApplied?.(applied);
    // Reported once per reuse taken in, whatever the host's callback identity.
  }, [applied]);

  const slowSave = useSlowSave(editor.busy);
  const draft = generationDraft(model, prompt, state);
  useDraftAutosave(draft, connection);
  const preview = requestPreview(draft, editor.data?.draft);
  // True while a request is being accepted and also while one is still unconfirmed; the reference
  // controls and the request count are then disabled or locked.
  const locked = jobs.accepting || jobs.pending !== undefined;
  const count = batchSize(state.requestsText, maxRequests);
  const button = generateButton({
    model,
    request: preview,
    queue: jobs.summary?.queue,
    draftLoaded: editor.data !== undefined,
    draftSaving: editor.busy,
    slowSave,
    mask: editor.mask,
    provider: activeProvider(settings),
    accepting: jobs.accepting,
    batchProgress: jobs.batchProgress,
    pending: jobs.pending !== undefined,
    batchSize: count,
  });

  // Patches are laid over the newest state, not the drawn one, so two updates within one event
  // both survive.
  const update = (patch: Partial<FormState>) => setState((current) => ({ ...current, ...patch }));
  const setParameters = (parameters: Parameters) => update({ parameters });
  const send = () => {
    // The click handler tests nothing but the click count, so a request with an open issue, or one
    // sent while another is accepted or unconfirmed, is refused here.
    if (button.issue !== undefined || jobs.accepting || jobs.pending !== undefined) return;
    // Each send gets its own token, so two intended presses with an unchanged draft remain two
    // separate requests.
    void jobs.submit({ ...preview, idempotencyToken: crypto.randomUUID() }, count);
  };
  // Drawn here, directly below the prompt, because GenerationControls leaves this option out.
  // Taking the first match agrees with its rule that later details for an option do not count.
  const negativePrompt = model.parameterDetails.find(
    (detail) => detail.option === "negativePrompt",
  );
  // Undefined without references; the size passed on below is then undefined too, and the controls
  // show no copy button.
  const firstReference = editor.references[0];

  return (
    <form
      className="generation-form"
      aria-label="Generation form"
      noValidate
      onSubmit={(event) => event.preventDefault()}
      onKeyDown={(event) =>
        handleFormKey(event, () => {
          // A key press does not go through the button element, so its disabled state has to be
          // checked by hand.
          if (!button.disabled) send();
        })
      }
    >
      <PromptField prompt={prompt} onChange={onPrompt} />
      {negativePrompt !== undefined && (
        <ParameterControl
          detail={negativePrompt}
          parameters={state.parameters}
          onChange={setParameters}
        />
      )}
      <div className="generate-row">
        <button
          type="button"
          className={
            button.blocked
              ? "control control--primary generate-button generate-button--blocked"
              : "control control--primary generate-button"
          }
          disabled={button.disabled}
          onClick={(event) => {
            // The second click of a double click is the same press: a local server may have
            // accepted the first before it arrives, and each press is paid for.
            if (event.detail <= 1) send();
          }}
        >
          {button.text}
        </button>
        <RequestsPerClick
          text={state.requestsText}
          max={maxRequests}
          disabled={locked}
          onText={(text) => update({ requestsText: cappedRequestsText(text, maxRequests) })}
        />
        {besideGenerate}
      </div>
      <QueueStatus jobs={jobs} />
      <JobPanel jobs={jobs} />
      <ReferenceControls
        model={model}
        editor={editor}
        locked={locked}
        refreshing={connection.refreshing}
      >
        {modelPicker}
        {model.nativeOutputCount.supported && (
          <SeriesCount
            min={model.nativeOutputCount.min}
            max={model.nativeOutputCount.max}
            value={state.seriesCount}
            onChange={(seriesCount) => update({ seriesCount })}
          />
        )}
      </ReferenceControls>
      <GenerationControls
        model={model}
        parameters={state.parameters}
        onChange={setParameters}
        referenceSize={
          firstReference && referenceSize(model, firstReference.width, firstReference.height)
        }
      />
      {foot}
    </form>
  );
}

interface SeriesCountProps {
  min: number;
  max: number;
  /**
   * Zero stands for an empty field and is shown as one.
   */
  value: number;
  onChange: (value: number) => void;
}

/** The native output count; an emptied field counts 0, which the blockers then report. */
function SeriesCount({ min, max, value, onChange }: SeriesCountProps) {
  const id = useId();
  // The bounds steer the field's arrows but do not clamp typing: with a maximum of 4, a typed 12
  // reaches the form state as 12.
  return (
    <div className="series-count" title="Multiple outputs from one provider request">
      <label htmlFor={id}>Images in series</label>
      <input
        id={id}
        className="control"
        type="number"
        min={min}
        max={max}
        step={1}
        value={value === 0 ? "" : value}
        onChange={(event) => onChange(Number(event.currentTarget.value))}
      />
    </div>
  );
}
