// Pieces the group list dialogs share: the loading line, the empty note, and person fields from a record.
import type { ReactElement } from 'react';
import { t } from '../i18n/index.js';

export const textField = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** A field of the record, else of its nested user card. */
export function personField(raw: Record<string, unknown>, key: string): string {
  const user = (raw.user && typeof raw.user === 'object' ? raw.user : {}) as Record<string, unknown>;
  return textField(raw[key]) || textField(user[key]);
}

export function ListStatus({ loading, emptyText, emptyHint }: { loading: boolean; emptyText: string; emptyHint: string }): ReactElement {
  return loading ? (
    <p className="list-loading" role="status">
      <span className="group-spinner" aria-hidden />
      {t('common.loading', '加载中…')}
    </p>
  ) : (
    <div className="list-empty">
      <p>{emptyText}</p>
      <small>{emptyHint}</small>
    </div>
  );
}

export function Spinner(): ReactElement {
  return (
    <p className="list-loading" role="status">
      <span className="group-spinner" aria-hidden />
    </p>
  );
}
