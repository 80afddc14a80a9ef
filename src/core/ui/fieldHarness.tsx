// A kit field kept by a test, as a page keeps it: the values it gave, and
// the keys the caller saw, each with the value the caller held by then.
import { useState, type ComponentType, type KeyboardEvent, type ReactElement } from 'react';
import { mount } from './testHarness.js';

export interface KeptFieldProps {
  value: string;
  onChange(value: string): void;
  label: string;
  min?: string;
  max?: string;
  onKeyDown?(e: KeyboardEvent<HTMLInputElement>): void;
}

export interface Seen {
  changes: string[];
  keys: string[];
}

const LABEL = 'field-under-test';

export function mountKeptField(Field: ComponentType<KeptFieldProps>, start: string, limits: { min?: string; max?: string } = {}): { seen: Seen; input: HTMLInputElement } {
  const seen: Seen = { changes: [], keys: [] };
  function Kept(): ReactElement {
    const [value, setValue] = useState(start);
    return (
      <Field
        label={LABEL}
        value={value}
        {...limits}
        onChange={(v) => {
          seen.changes.push(v);
          setValue(v);
        }}
        onKeyDown={(e) => seen.keys.push(`${e.key}:${value}`)}
      />
    );
  }
  mount(<Kept />);
  return { seen, input: document.querySelector<HTMLInputElement>(`input[aria-label="${LABEL}"]`)! };
}
