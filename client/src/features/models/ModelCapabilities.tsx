import type { CatalogModel } from "@plenzo/shared";
import { capabilityLines } from "./capability-lines.js";

/** The collapsed list of everything the model can do. */
export function ModelCapabilities({ model }: { model: CatalogModel }) {
  return (
    <details className="model-capabilities">
      <summary>Model capabilities</summary>
      <ul>
        {capabilityLines(model).map((line, index) => (
          <li key={index}>{line}</li>
        ))}
      </ul>
    </details>
  );
}
