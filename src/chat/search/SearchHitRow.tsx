// How one search hit is drawn in both search screens.
import { formatCompactSize } from '../../core/format/byteSize.js';
import type { ReactElement } from 'react';
import { t } from '../../i18n/index.js';
import { fileIconFor } from '../../files/fileKinds.js';
import { MessageErrorBoundary } from '../../settings/MessageErrorBoundary.js';
import { isVideoHit } from './searchFilter.js';
import type { SearchHit } from './searchState.js';
import './search.css';
import { highlightTerms, searchExcerpt, splitQueryTerms, type TextRun } from './searchText.js';
import { Icon } from '../../core/ui/index.js';
import { neutralizeBidi } from '../../../common/bidiText.js';

/**
 * Draws the runs in the order given. The index is enough as a key, because the elements hold no
 * state of their own.
 */
export function HighlightedRuns({ runs }: { runs: readonly TextRun[] }): ReactElement {
  return (
    <>
      {runs.map((run, i) =>
        run.hit ? (
          <mark key={i} className="search-hit">
            {run.text}
          </mark>
        ) : (
          <span key={i}>{run.text}</span>
        ),
      )}
    </>
  );
}

/**
 * Someone else's text with its hits marked, set apart from the line of ours
 * around it and with its bidi controls shown, so it cannot reorder that line.
 */
export function PeerHighlight({ text, mark }: { text: string; mark: (text: string) => readonly TextRun[] }): ReactElement {
  // The mark function gets the text after neutralizeBidi, so the runs it returns match the string
  // on screen and not the raw one.
  return (
    <bdi>
      <HighlightedRuns runs={mark(neutralizeBidi(text))} />
    </bdi>
  );
}

export interface SearchHitSnippetProps {
  hit: SearchHit;
  query: string;
  /**
   * Besides the class name this sets the context for a text excerpt: 12 for one line, 24 for two.
   */
  lines: 1 | 2;
  size?: 'sm' | 'md';
}

/**
 * Files, images and videos get an icon, a label and, when it is above zero, a size. Every other
 * type gets an excerpt of its text around the query terms.
 */
export function SearchHitSnippet({ hit, query, lines, size = 'md' }: SearchHitSnippetProps): ReactElement {
  const className = `search-snippet search-snippet-${size} search-snippet-lines-${lines}`;
  if (hit.type === 'file' || hit.type === 'image' || hit.type === 'video') {
    // Decided before the image test, as a hit of type file may still be a video by its mime type.
    const video = isVideoHit(hit);
    const image = !video && (hit.type === 'image' || (hit.mime ?? '').startsWith('image/'));
    // Empty strings are skipped as well, so an image with neither name nor text falls through to
    // the bracketed word. A file that is neither image nor video may end up with an empty label.
    const label =
      hit.name || hit.text || (video ? t('common.media.video', '[视频]') : image ? t('common.media.image', '[图片]') : '');
    // For other files the icon is looked up from the label, which is the file name when there is
    // one.
    const icon = video ? 'film' : image ? 'image' : fileIconFor(label).icon;
    return (
      <span className={`${className} search-snippet-file`}>
        <span className="search-snippet-icon">
          <Icon name={icon} size={14} />
        </span>
        <span className="search-snippet-label">
          <PeerHighlight text={label} mark={(shown) => highlightTerms(shown, query)} />
        </span>
        {(hit.size ?? 0) > 0 && <span className="search-snippet-size">{formatCompactSize(hit.size ?? 0)}</span>}
      </span>
    );
  }
  const excerpt = searchExcerpt(hit.text, splitQueryTerms(query), lines === 2 ? 24 : 12);
  return (
    <span className={className}>
      <PeerHighlight text={excerpt} mark={(shown) => highlightTerms(shown, query)} />
    </span>
  );
}

/**
 * The snippet is a component of its own because an error boundary only catches errors from
 * components below it. A hit that cannot be drawn then costs one row and not the whole list.
 */
export function SearchHitRow(props: SearchHitSnippetProps): ReactElement {
  return (
    <MessageErrorBoundary msgId={props.hit.id} convId={props.hit.conversationId} variant="inline" resetKey={props.hit}>
      <SearchHitSnippet {...props} />
    </MessageErrorBoundary>
  );
}
