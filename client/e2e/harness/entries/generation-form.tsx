// A stand-in for the generation form: the selected model's size and option controls under a
// prompt box, with the draft kept saved. Until the sidebar hosts these pieces, tests reach them here.
import { useState } from "react";
import { reconcileDraftParameters, type CatalogModel, type Parameters } from "@plenzo/shared";
import type { Connection } from "../../../src/features/connection/connection-store.js";
import { useConnection } from "../../../src/features/connection/useConnection.js";
import { GenerationControls } from "../../../src/features/generation/GenerationControls.js";
import { selectedGenerationModel } from "../../../src/features/generation/reuse-rules.js";
import { carriedParameters } from "../../../src/features/generation/size-rules.js";
import { useDraftAutosave } from "../../../src/features/generation/useDraftAutosave.js";

/**
 * Waits until both the settings and a model are there before mounting the form, because DraftForm
 * takes its starting values from them only once.
 */
export default function GenerationFormEntry() {
  const connection = useConnection();
  const settings = connection.settings;
  const models = connection.catalog?.models ?? [];
  const model = selectedGenerationModel(models, undefined, settings?.preferences);
  if (settings === undefined || model === undefined) return <p>Loading…</p>;
  // The key ties the form's state to the model id: a different id unmounts the old form, and the
  // new one starts again from the saved preferences.
  return <DraftForm key={model.modelId} model={model} connection={connection} />;
}

/**
 * Holds the prompt and parameters as local state and hands the current pair to the autosave hook
 * on every render.
 */
function DraftForm({ model, connection }: { model: CatalogModel; connection: Connection }) {
  const saved = connection.settings?.preferences.generation;
  // Provider and model must both match before the saved parameters count as this model's own;
  // otherwise they go through carriedParameters instead.
  const ownDraft = saved?.providerId === model.providerId && saved.modelId === model.modelId;
  const [prompt, setPrompt] = useState(saved?.promptTemplate ?? "");
  // The initializer runs on mount only, so a later change to the saved preferences does not
  // replace what is being edited.
  const [parameters, setParameters] = useState<Parameters>(() =>
    ownDraft
      ? reconcileDraftParameters(model, saved.parameters)
      : carriedParameters(model, saved?.parameters),
  );
  useDraftAutosave(
    { providerId: model.providerId, modelId: model.modelId, promptTemplate: prompt, parameters },
    connection,
  );
  // The parameters are also printed as JSON, and preventDefault keeps a submit from reloading the
  // page and losing this state.
  return (
    <form
      aria-label="Generation form"
      style={{ width: 360, padding: 16 }}
      onSubmit={(event) => event.preventDefault()}
    >
      <label htmlFor="harness-prompt">Prompt</label>
      <textarea
        id="harness-prompt"
        value={prompt}
        onChange={(event) => setPrompt(event.currentTarget.value)}
      />
      <GenerationControls model={model} parameters={parameters} onChange={setParameters} />
      <output aria-label="Parameters">{JSON.stringify(parameters)}</output>
    </form>
  );
}
