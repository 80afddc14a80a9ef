// A message text drawn plainly, with its links.
import { Fragment, type ReactElement } from 'react';
import { findLinks } from '../../files/findLinks.js';

export function MessageText({ text }: { text: string }): ReactElement {
  const links = findLinks(text);
  if (links.length === 0) return <span className="msg-text">{text}</span>;
  const parts: ReactElement[] = [];
  let at = 0;
  links.forEach((link, i) => {
    if (link.start > at) parts.push(<Fragment key={`t${i}`}>{text.slice(at, link.start)}</Fragment>);
    parts.push(
      <a key={`l${i}`} href={link.href} target="_blank" rel="noreferrer noopener">
        {link.text}
      </a>,
    );
    at = link.end;
  });
  if (at < text.length) parts.push(<Fragment key="end">{text.slice(at)}</Fragment>);
  return <span className="msg-text">{parts}</span>;
}
