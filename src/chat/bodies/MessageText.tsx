// A message text drawn with its light markdown, links and mention chips.
import { useMemo, type ReactElement } from 'react';
import { t } from '../../i18n/index.js';
import type { MentionRun } from '../text/highlightMentions.js';
import type { MentionContext } from '../text/mentionContext.js';
import { renderMessageText, type InlineRun } from '../text/renderMessageText.js';

export const MENTION_CLASS = 'mention-chip';
export const MENTION_ME_CLASS = 'mention-chip me';

/**
 * A mention of everyone always gets the own-mention style and a translated label, so its
 * `run.text` is not drawn. Other mentions keep their text, and `run.me` alone picks the style.
 */
function Mention({ run }: { run: Extract<MentionRun, { kind: 'mention' }> }): ReactElement {
  if (run.everyone) {
    return (
      <span className={MENTION_ME_CLASS} title={t('markdown.mention_everyone_title', '提及所有人')}>
        {t('markdown.mention_everyone', '@全体成员')}
      </span>
    );
  }
  return <span className={run.me ? MENTION_ME_CLASS : MENTION_CLASS}>{run.text}</span>;
}

/**
 * A bold run holds further runs and sends each back through `Run`, so nested formatting is drawn
 * to any depth. The recursion ends at text, mention, code and link runs, which hold no child runs.
 */
function Run({ run }: { run: InlineRun }): ReactElement {
  switch (run.kind) {
    case 'text':
      return <>{run.text}</>;
    case 'mention':
      return <Mention run={run} />;
    case 'bold':
      return (
        <strong>
          {run.runs.map((r, i) => (
            <Run key={i} run={r} />
          ))}
        </strong>
      );
    case 'code':
      return <code className="msg-inline-code">{run.text}</code>;
    case 'link':
      return (
        <a href={run.href} target="_blank" rel="noreferrer noopener">
          {run.text}
        </a>
      );
  }
}

function Runs({ runs }: { runs: readonly InlineRun[] }): ReactElement {
  // Position serves as the key here and in the other lists of this file. The elements drawn for
  // runs keep no state of their own, so reusing one for another run after an edit loses nothing.
  return (
    <>
      {runs.map((r, i) => (
        <Run key={i} run={r} />
      ))}
    </>
  );
}

export function MessageText({ text, mentions }: { text: string; mentions: MentionContext }): ReactElement {
  // The parse is repeated only when the text or the `mentions` reference changes. A caller that
  // builds a new context object on each render defeats the memo, even if its contents are equal.
  const blocks = useMemo(() => renderMessageText(text, mentions), [text, mentions]);
  return (
    <div className="msg-text">
      {blocks.map((b, i) => {
        if (b.kind === 'code') return <pre key={i} className="msg-code-block">{b.text}</pre>;
        if (b.kind === 'quote') {
          return (
            <blockquote key={i} className="msg-quote">
              <Runs runs={b.runs} />
            </blockquote>
          );
        }
        return (
          <p key={i} className="msg-paragraph">
            <Runs runs={b.runs} />
          </p>
        );
      })}
    </div>
  );
}
