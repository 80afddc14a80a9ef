// A row of pill-shaped tabs; the chosen one is pressed.
import type { ReactElement, ReactNode } from 'react';

export interface PillTab<K extends string> {
  key: K;
  label: string;
}

/**
 * Keeps no selection of its own: the parent must store the key from onChange and pass it back as
 * value. Clicking the active tab reports its key again. Content in end shares the row but isn't a
 * tab.
 */
export function PillTabs<K extends string>({ tabs, value, onChange, end }: { tabs: readonly PillTab<K>[]; value: K; onChange: (key: K) => void; end?: ReactNode }): ReactElement {
  return (
    <div className="pill-tabs" role="tablist">
      {tabs.map((tab) => (
        <button key={tab.key} type="button" role="tab" aria-selected={tab.key === value} className={tab.key === value ? 'pill-tab active' : 'pill-tab'} onClick={() => onChange(tab.key)}>
          {tab.label}
        </button>
      ))}
      {end && <span className="pill-tabs-end">{end}</span>}
    </div>
  );
}
