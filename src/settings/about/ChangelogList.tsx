// The release history in the about tab: the newest five, then all on request.
import { useState, type ReactElement } from 'react';
import { version as APP_VERSION } from '../../../package.json';
import { t } from '../../i18n/index.js';
import { localizedHighlights } from './localizedHighlights.js';
import { RELEASE_NOTES, type ReleaseNote } from './releaseNotes.js';

/**
 * Lists release notes in the order given, at first only as many as this constant allows, and marks
 * the entry of the running version. A button, shown only when there are more, reveals the rest,
 * and nothing folds them again. Notes without text for the current language show a remark and the
 * original lines behind a disclosure.
 */
export const CHANGELOG_COLLAPSED_COUNT = 5;

/**
 * Both have defaults, the bundled notes and the package version. Versions must be unique, since
 * they serve as React keys.
 */
export interface ChangelogListProps {
  notes?: readonly ReleaseNote[];
  current?: string;
}

export function ChangelogList({ notes = RELEASE_NOTES, current = APP_VERSION }: ChangelogListProps): ReactElement {
  const [expanded, setExpanded] = useState(false);
  // Takes entries from the front without sorting, so notes must come newest first. With five notes
  // all are shown and no button appears; with six, five are shown and the button counts 6.
  const shown = expanded ? notes : notes.slice(0, CHANGELOG_COLLAPSED_COUNT);
  return (
    <div className="changelog" data-testid="changelog">
      {shown.map((note) => {
        // An empty result selects the branch that shows note.highlights, marked as Chinese by its
        // lang attribute.
        const lines = localizedHighlights(note);
        const isCurrent = note.version === current;
        return (
          <section key={note.version} className={`changelog-entry${isCurrent ? ' current' : ''}`} data-testid={`changelog-${note.version}`}>
            <header className="changelog-head">
              <span className="changelog-version">v{note.version}</span>
              <span className="changelog-date">{note.date}</span>
              {isCurrent && <span className="changelog-chip">{t('settings.current_chip', '当前')}</span>}
            </header>
            {lines ? (
              <ul className="changelog-lines">
                {lines.map((line, i) => (
                  <li key={i}>{line}</li>
                ))}
              </ul>
            ) : (
              <>
                <p className="changelog-zh-only">{t('settings.changelog_zh_only', '这个版本的更新说明暂时只有中文。')}</p>
                <details className="changelog-original">
                  <summary>{t('settings.changelog_show_original', '查看原文')}</summary>
                  <ul className="changelog-lines" lang="zh-CN">
                    {note.highlights.map((line, i) => (
                      <li key={i}>{line}</li>
                    ))}
                  </ul>
                </details>
              </>
            )}
          </section>
        );
      })}
      {!expanded && notes.length > CHANGELOG_COLLAPSED_COUNT && (
        <button type="button" className="changelog-all" onClick={() => setExpanded(true)}>
          {t('settings.view_all_versions', '查看全部 {{count}} 个版本 →', { count: notes.length })}
        </button>
      )}
    </div>
  );
}
