// One dialog's choice of a new archive password: generated, or typed twice.
import { useMemo, useState } from 'react';
import { BACKUP_PASSWORD_MIN_LEN, generateBackupPassword, isBackupPasswordReady } from './backupPassword.js';

export interface BackupPasswordChoice {
  mode: 'generated' | 'custom';
  setMode: (mode: 'generated' | 'custom') => void;
  generated: string;
  saved: boolean;
  setSaved: (saved: boolean) => void;
  pw: string;
  setPw: (pw: string) => void;
  pw2: string;
  setPw2: (pw: string) => void;
  regen: () => void;
  /**
   * Filled in whether or not the choice is ready, so check ready before using it.
   */
  value: string;
  ready: boolean;
  clear: () => void;
}

export function useBackupPasswordChoice(): BackupPasswordChoice {
  const [mode, setMode] = useState<'generated' | 'custom'>('generated');
  // The function form draws one password at mount instead of a fresh one on each render.
  const [generated, setGenerated] = useState(() => generateBackupPassword());
  const [saved, setSaved] = useState(false);
  const [pw, setPw] = useState('');
  const [pw2, setPw2] = useState('');
  // The setters are missing from the dependency list because React keeps them the same between
  // renders.
  return useMemo(
    () => ({
      mode,
      setMode,
      generated,
      saved,
      setSaved,
      pw,
      setPw,
      pw2,
      setPw2,
      // Nobody has kept the new password yet, so the tick given for the old one is withdrawn and
      // ready turns false in generated mode.
      regen: () => {
        setGenerated(generateBackupPassword());
        setSaved(false);
      },
      value: mode === 'generated' ? generated : pw,
      ready: mode === 'generated' ? saved : isBackupPasswordReady(pw, pw2, BACKUP_PASSWORD_MIN_LEN),
      // Empties the typed pair; the mode, the generated password and its tick stay.
      clear: () => {
        setPw('');
        setPw2('');
      },
    }),
    [mode, generated, saved, pw, pw2],
  );
}
