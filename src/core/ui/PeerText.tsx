// A name or text from other people inside a line of ours: isolated, with its
// bidirectional controls shown, so it cannot reorder the line or pose as
// another name.
import type { ReactElement } from 'react';
import { neutralizeBidi } from '../../../common/bidiText.js';

export function PeerText({ text }: { text: string }): ReactElement {
  return <bdi>{neutralizeBidi(text)}</bdi>;
}
