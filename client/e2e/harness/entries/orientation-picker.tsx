// The orientation picker inside an open modal dialog, with its ratio icons, a choice readout and
// a count of the key presses that reached the document.
import { useEffect, useRef, useState } from "react";
import { OrientationPicker } from "../../../src/features/generation/OrientationPicker.js";
import { RatioIcon } from "../../../src/features/generation/RatioIcon.js";
import { ORIENTATIONS } from "../../../src/features/generation/size-rules.js";

const ICON_RATIOS = ["1:1", "16:9", "9:16", "1000:500", "auto"];

export default function OrientationPickerEntry() {
  const dialog = useRef<HTMLDialogElement>(null);
  const [value, setValue] = useState("3:4");
  const [closed, setClosed] = useState(false);
  const [escapes, setEscapes] = useState(0);

  useEffect(() => {
    dialog.current?.showModal();
    const count = (event: KeyboardEvent) => {
      if (event.key === "Escape") setEscapes((seen) => seen + 1);
    };
    document.addEventListener("keydown", count);
    return () => document.removeEventListener("keydown", count);
  }, []);

  return (
    <dialog
      ref={dialog}
      aria-label="Picker dialog"
      style={{ width: 560, height: 440 }}
      onClose={() => setClosed(true)}
    >
      {/* Side by side, so that an open list covers neither the other picker nor the button. */}
      <div style={{ display: "flex", gap: 16, alignItems: "flex-end" }}>
        <button type="button">Outside</button>
        <OrientationPicker value={value} options={ORIENTATIONS} onChange={setValue} />
        <OrientationPicker
          value="custom"
          options={["1:1"]}
          onChange={setValue}
          customRatio="1000:500"
        />
      </div>
      <p role="status" aria-label="Readout">
        {`Chosen ${value}; escapes outside ${escapes}; ${closed ? "closed" : "open"}`}
      </p>
      <ul aria-label="Icons">
        {ICON_RATIOS.map((ratio) => (
          <li key={ratio} data-ratio={ratio}>
            <RatioIcon ratio={ratio} />
          </li>
        ))}
      </ul>
    </dialog>
  );
}
