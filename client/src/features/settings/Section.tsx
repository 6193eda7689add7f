import { useId, type ReactNode } from "react";

export interface SectionProps {
  title: string;
  /** What stands beside the title: a status, the section's action. */
  aside?: ReactNode;
  children: ReactNode;
}

/** One titled section of the Settings dialog. */
export function Section({ title, aside, children }: SectionProps) {
  const headingId = useId();
  return (
    <section className="settings-section" aria-labelledby={headingId}>
      <div className="settings-section__head">
        <h3 id={headingId}>{title}</h3>
        {aside}
      </div>
      {children}
    </section>
  );
}
