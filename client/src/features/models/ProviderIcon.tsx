/*
 * Draws a small decorative icon for a provider by looking up its colour and shape in a fixed
 * table. The shapes carry only geometry and stroke width; the surrounding svg gives them the
 * colour and leaves them unfilled.
 */
import type { ReactNode } from "react";
import type { ProviderId } from "@plenzo/shared";

// One mark per provider, drawn in its own colour so columns are told apart at a glance.
const MARKS: Record<ProviderId, { colour: string; shape: ReactNode }> = {
  wavespeed: { colour: "#5ec4f2", shape: <path d="M2 9.5c2-3 4-3 6 0s4 3 6 0" strokeWidth="2" /> },
  poyo: { colour: "#f2a65e", shape: <circle cx="8" cy="8" r="4.5" strokeWidth="2" /> },
  kie: { colour: "#b69cff", shape: <path d="M8 2.5l5.5 5.5L8 13.5 2.5 8z" strokeWidth="2" /> },
  apimart: {
    colour: "#7fd69b",
    shape: <rect x="3" y="3" width="10" height="10" rx="2" strokeWidth="2" />,
  },
};

/**
 * Hidden from assistive technology, so the caller has to name the provider in text.
 */
export function ProviderIcon({ providerId }: { providerId: ProviderId }) {
  const { colour, shape } = MARKS[providerId];
  return (
    <svg
      className="provider-icon"
      width="16"
      height="16"
      viewBox="0 0 16 16"
      fill="none"
      stroke={colour}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {shape}
    </svg>
  );
}
