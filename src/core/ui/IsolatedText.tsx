// A line of ours that may hold names of other people set apart by
// isolateName: each such name is drawn as a <bdi>, so the line reads as it
// looks, with no invisible marks in what is selected, copied or read aloud.
import { Fragment, type ReactElement } from 'react';

const ISOLATED = /\u2068([^\u2068\u2069]*)\u2069/g;

export function IsolatedText({ text }: { text: string }): ReactElement {
  const parts: Array<string | ReactElement> = [];
  let at = 0;
  for (const match of text.matchAll(ISOLATED)) {
    if (match.index > at) parts.push(text.slice(at, match.index));
    parts.push(<bdi key={match.index}>{match[1]}</bdi>);
    at = match.index + match[0].length;
  }
  if (at < text.length) parts.push(text.slice(at));
  return <Fragment>{parts}</Fragment>;
}
