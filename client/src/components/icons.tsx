// Small line icons drawn in the current text colour; hidden from assistive technology, so the
// button that holds one carries the name.
import type { ReactNode } from "react";
import "./icons.css";

/**
 * Paths are drawn on a 16 by 16 grid whatever `size` is: at 32 each unit covers two pixels, and
 * the 1.5 stroke grows to 3.
 */
function Icon({ children, size = 16 }: { children: ReactNode; size?: number }) {
  return (
    <svg
      className="icon"
      width={size}
      height={size}
      viewBox="0 0 16 16"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.5"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

export const CloseIcon = () => (
  <Icon>
    <path d="M4 4l8 8M12 4l-8 8" />
  </Icon>
);

export const ChevronIcon = () => (
  <Icon>
    <path d="M4 6l4 4 4-4" />
  </Icon>
);

/**
 * The `h0` segment has no length; the round line cap turns it into the dot of the "i". Without
 * that cap nothing would show there.
 */
export const InfoIcon = () => (
  <Icon>
    <circle cx="8" cy="8" r="6" />
    <path d="M8 7.5v3.5M8 5h0" />
  </Icon>
);

export const SaveIcon = () => (
  <Icon>
    <path d="M3 3h8l2 2v8H3z" />
    <path d="M5.5 3v3h4V3M5.5 13V9.5h5V13" />
  </Icon>
);

export const CheckIcon = () => (
  <Icon>
    <path d="M3.5 8.5l3 3 6-7" />
  </Icon>
);

export const ListIcon = () => (
  <Icon>
    <path d="M3 4.5h10M3 8h10M3 11.5h6" />
  </Icon>
);

export const TrashIcon = () => (
  <Icon>
    <path d="M3 4.5h10M6.5 4.5V3h3v1.5M4.5 4.5l.5 8.5h6l.5-8.5" />
  </Icon>
);

/**
 * The outline is stroked in both states, so the star keeps its size when `filled` changes; only
 * the inside gains the text colour.
 */
export function StarIcon({ filled }: { filled: boolean }) {
  return (
    <Icon>
      <path
        d="M8 2.2l1.8 3.7 4 .6-2.9 2.8.7 4-3.6-1.9-3.6 1.9.7-4L2.2 6.5l4-.6z"
        fill={filled ? "currentColor" : "none"}
      />
    </Icon>
  );
}

export const AlertIcon = () => (
  <Icon>
    <path d="M8 2.5l6 11H2z" />
    <path d="M8 6.5v3.5M8 12h0" />
  </Icon>
);

/**
 * Each line breaks off where its knob sits, since the circles are not filled and a line would show
 * through. The top knob, centred at 9 with radius 1.5, spans 7.5 to 10.5, just the gap between the
 * two top strokes. Moving a knob means moving its gap too.
 */
export const SettingsIcon = () => (
  <Icon>
    <path d="M2.5 4.5h5M10.5 4.5h3M2.5 8h1.5M7 8h6.5M2.5 11.5h7M12.5 11.5h1" />
    <circle cx="9" cy="4.5" r="1.5" />
    <circle cx="5.5" cy="8" r="1.5" />
    <circle cx="11" cy="11.5" r="1.5" />
  </Icon>
);

export const MinusIcon = () => (
  <Icon>
    <path d="M3.5 8h9" />
  </Icon>
);

export const PlusIcon = () => (
  <Icon>
    <path d="M3.5 8h9M8 3.5v9" />
  </Icon>
);

export const ArrowLeftIcon = () => (
  <Icon>
    <path d="M13 8H3M7 4L3 8l4 4" />
  </Icon>
);

export const ArrowRightIcon = () => (
  <Icon>
    <path d="M3 8h10M9 4l4 4-4 4" />
  </Icon>
);
