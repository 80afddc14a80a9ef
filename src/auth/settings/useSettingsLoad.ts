import { useCallback, useEffect, useRef, useState, type Dispatch, type RefObject, type SetStateAction } from 'react';
import { errorText } from '../../core/rest/index.js';
import { t } from '../../i18n/index.js';

export interface SettingsLoadOptions {
  /** Leave a shown error up until a read succeeds, instead of clearing it when a read starts. */
  keepErrorWhileLoading?: boolean;
}

export interface SettingsLoad<T> {
  value: T | null;
  setValue: Dispatch<SetStateAction<T | null>>;
  error: string | null;
  reload: () => void;
  /** False once the section has gone, so late answers change nothing. */
  live: RefObject<boolean>;
}

/**
 * Reads one record of a settings section when it opens and again on `reload`.
 * `fetch` and `shape` must keep their identity between renders (module functions).
 */
export function useSettingsLoad<A, T>(fetch: () => Promise<A>, shape: (answer: A) => T, options: SettingsLoadOptions = {}): SettingsLoad<T> {
  const [value, setValue] = useState<T | null>(null);
  const [error, setError] = useState<string | null>(null);
  const live = useRef(true);
  const keepError = options.keepErrorWhileLoading === true;

  const reload = useCallback(() => {
    if (!keepError) setError(null);
    fetch().then(
      (answer) => {
        if (!live.current) return;
        if (keepError) setError(null);
        setValue(shape(answer));
      },
      (err: unknown) => live.current && setError(errorText(err, t('common.load_failed', '加载失败'))),
    );
  }, [fetch, shape, keepError]);

  useEffect(() => {
    live.current = true;
    reload();
    return () => {
      live.current = false;
    };
  }, [reload]);

  return { value, setValue, error, reload, live };
}
