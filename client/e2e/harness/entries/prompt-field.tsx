/*
 * Keeps the prompt text in local state, starting empty, and passes it to the field as a controlled
 * value.
 */
import { useState } from "react";
import { PromptField } from "../../../src/features/generation/PromptField.js";

export default function PromptFieldEntry() {
  const [prompt, setPrompt] = useState("");
  return (
    <div style={{ width: 320, padding: 16 }}>
      <PromptField prompt={prompt} onChange={setPrompt} />
    </div>
  );
}
