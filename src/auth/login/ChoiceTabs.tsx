import type { ReactElement } from 'react';
import './login.css';

export interface ChoiceTabsProps<T extends string> {
  choices: readonly T[];
  current: T;
  label(choice: T): string;
  onChoose(choice: NoInfer<T>): void;
}

/** A row of tabs that picks one way of going on (password or QR, email or phone). */
export function ChoiceTabs<T extends string>({ choices, current, label, onChoose }: ChoiceTabsProps<T>): ReactElement {
  return (
    <div className="login-tabs" role="tablist">
      {choices.map((c) => (
        <button key={c} type="button" role="tab" aria-selected={current === c} className={current === c ? 'active' : ''} onClick={() => onChoose(c)}>
          {label(c)}
        </button>
      ))}
    </div>
  );
}
