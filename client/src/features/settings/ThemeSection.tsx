/*
 * Offers the themes in a select whose state starts from the theme the page already shows. A choice
 * is applied to the document and stored first, then kept in state so that the controlled select
 * follows it.
 */
import { useId, useState } from "react";
import { Section } from "./Section.js";
import { applyTheme, knownTheme, pageTheme, themes } from "./themes.js";

/** The colour theme: a choice of this browser alone, applied at once and needing no save. */
export function ThemeSection() {
  const [theme, setTheme] = useState(pageTheme);
  const listId = useId();
  return (
    <Section title="Appearance">
      <div className="settings-field">
        <label htmlFor={listId}>Theme</label>
        <select
          id={listId}
          className="control"
          value={theme}
          onChange={(event) => {
            // Narrows the select's plain string to a theme id.
            const chosen = knownTheme(event.currentTarget.value);
            applyTheme(chosen);
            setTheme(chosen);
          }}
        >
          {themes.map(({ id, label }) => (
            <option key={id} value={id}>
              {label}
            </option>
          ))}
        </select>
      </div>
    </Section>
  );
}
