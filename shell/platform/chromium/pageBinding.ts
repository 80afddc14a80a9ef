// The bridge's binding, raw on the window's own protocol session. The page
// calls it with a call number and a payload; the shell answers a numbered
// call through the function the bridge script left for it, with the window's
// key, so that no other script can answer in its place. Only the main world
// of the window's top frame showing the window's origin is heard: a call from
// any other context (a frame, a document of another origin) is dropped.
import type { CDPSession } from 'playwright-core';
import { ANSWER_FUNCTION, BINDING_NAME, bindingCallNumber } from '../../../common/bridge/wire.js';
import { directOn, directSend } from './directSend.js';

interface ContextCreated {
  context: { id: number; origin: string; auxData?: { frameId?: string; isDefault?: boolean } };
}

interface BindingCalled {
  name: string;
  payload: string;
  executionContextId: number;
}

export interface PageBindingDeps {
  /** The window's top frame. */
  frameId: string;
  origin: string;
  key: string;
  /** One call's payload; resolves to the answer's text. */
  onCall(payload: string): Promise<string | undefined>;
}

const ANSWER = `function (key, n, text) { globalThis[${JSON.stringify(ANSWER_FUNCTION)}](key, n, text); }`;

/** Sets the binding up on `session`; it is in every document of the page loaded once this resolves. */
export async function installPageBinding(session: CDPSession, deps: PageBindingDeps): Promise<void> {
  const send = directSend(session);
  const heard = new Set<number>();
  directOn<ContextCreated>(session, 'Runtime.executionContextCreated', ({ context }) => {
    if (context.auxData?.frameId === deps.frameId && context.auxData.isDefault === true && context.origin === deps.origin) heard.add(context.id);
  });
  directOn<{ executionContextId: number }>(session, 'Runtime.executionContextDestroyed', (e) => heard.delete(e.executionContextId));
  directOn(session, 'Runtime.executionContextsCleared', () => heard.clear());
  directOn<BindingCalled>(session, 'Runtime.bindingCalled', (e) => {
    if (e.name !== BINDING_NAME || !heard.has(e.executionContextId)) return;
    const { n, payload } = bindingCallNumber(e.payload);
    deps
      .onCall(payload)
      .then((text) => {
        if (n === 0) return;
        return send('Runtime.callFunctionOn', {
          executionContextId: e.executionContextId,
          functionDeclaration: ANSWER,
          arguments: [{ value: deps.key }, { value: n }, { value: text ?? 'null' }],
          silent: true,
        });
      })
      // the document went away before its answer
      .catch(() => undefined);
  });
  await Promise.all([send('Runtime.enable'), send('Runtime.addBinding', { name: BINDING_NAME })]);
}
