import type { ReactElement, ReactNode } from 'react';

/** A small header of a list part: icon, upper-case title, actions at the right. */
export function SectionHeader({ icon, title, action }: { icon?: ReactNode; title: string; action?: ReactNode }): ReactElement {
  return (
    <div className="sb-section-header">
      {icon}
      <span className="sb-section-title">{title}</span>
      {action !== undefined && <span className="sb-section-action">{action}</span>}
    </div>
  );
}
