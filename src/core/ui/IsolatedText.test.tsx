// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { IsolatedText } from './IsolatedText.js';
import { mount, unmountAll } from './testHarness.js';

afterEach(() => unmountAll());

describe('a line of ours holding isolated names', () => {
  // Each row gives the case, the marked text, the text shown and the expected bdi contents in
  // order. A closed pair loses its marks even around an empty name; an opening mark without a
  // closing one matches nothing and stays in the text.
  it.each([
    ['no name', '已解除屏蔽', '已解除屏蔽', []],
    ['one name', '将 \u2068דן\u2069 移出群聊？', '将 דן 移出群聊？', ['דן']],
    ['two names', '\u2068\\u202Egpj.exe\u2069 想邀请 \u2068دان\u2069 加入群聊', '\\u202Egpj.exe 想邀请 دان 加入群聊', ['\\u202Egpj.exe', 'دان']],
    ['a name at each end', '\u2068דן\u2069·\u2068دان\u2069', 'דן·دان', ['דן', 'دان']],
    ['an empty name', '[\u2068\u2069]', '[]', ['']],
    ['an isolate left open', '\u2068Cy 移出', '\u2068Cy 移出', []],
  ])('%s', (_case, text, shown, names) => {
    const m = mount(<IsolatedText text={text} />);
    expect(m.container.textContent).toBe(shown);
    expect([...m.container.querySelectorAll('bdi')].map((b) => b.textContent)).toEqual(names);
  });
});
