/*
 * Switches between a password form and a signed-in panel by whether the user store holds an access
 * token. The form writes a session to the store and the panel's sign-out clears it; neither calls
 * the other, because the screen subscribes to the store and renders again on the change. The
 * screen also keeps the current node's base, which it hands to the panel, and the shell's system
 * details, which show below both views once they arrive.
 */
import { useEffect, useState, type FormEvent } from 'react';
import type { SystemInfo } from '../../common/diag.js';
import { fetchMe, login } from '../core/api/index.js';
import { nodeSelector } from '../core/nodes/index.js';
import { errorText } from '../core/rest/index.js';
import { useUserStore } from '../core/stores/index.js';
import { t } from '../i18n/index.js';
import { shellApi } from './shellBridge.js';

/**
 * The page's start: a plain password sign-in, then who is signed in and on
 * which node. The full sign-in and home screens replace it.
 */
export function StartScreen() {
  const user = useUserStore((s) => s.user);
  const token = useUserStore((s) => s.accessToken);
  const [info, setInfo] = useState<SystemInfo | null>(null);
  const [node, setNode] = useState(nodeSelector.base());

  useEffect(() => {
    const api = shellApi();
    let live = true;
    // With no shell, or a shell without this method, the chain ends as undefined: nothing is
    // asked, and the details list stays out because info remains null.
    void api?.getSystemInfo?.().then((value) => {
      if (live) setInfo(value as SystemInfo);
    });
    // The callback reads the base again instead of taking it from the event, so the first render
    // and later changes use the same source.
    const off = nodeSelector.onChange(() => setNode(nodeSelector.base()));
    return () => {
      live = false;
      off();
    };
  }, []);

  return (
    <main className="first-screen">
      <h1 className="brand">{t('brand', '雀林快信')}</h1>
      {token ? <SignedIn name={user?.nickname ?? ''} accountNo={user?.accountNo ?? ''} node={node} /> : <PasswordSignIn />}
      {info && (
        <dl className="sysinfo" data-testid="system-info">
          <dt>{t('start.version', '版本')}</dt>
          <dd data-testid="app-version">{info.version}</dd>
          <dt>{t('start.platform', '平台')}</dt>
          <dd>
            {info.platform} {info.arch}
          </dd>
          <dt>{t('start.engine', '内核')}</dt>
          <dd data-testid="engine-version">{info.chrome}</dd>
        </dl>
      )}
    </main>
  );
}

function PasswordSignIn() {
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // An account of blanks alone counts as empty, and the account is sent trimmed. The password is
    // tested and sent as typed, since blanks can be part of it.
    if (busy || !account.trim() || !password) return;
    setBusy(true);
    setError('');
    try {
      const answer = await login(account.trim(), password);
      // An answer without a token or a user is thrown into the catch below, so it shows as a
      // failed sign-in and the store is left as it was.
      if (!answer.accessToken || !answer.user) throw new Error('no session');
      // Once the token is in the store, the parent renders the signed-in panel in place of this
      // form.
      useUserStore.getState().setSession(answer.user, answer.accessToken, answer.refreshToken, { persist: true });
    } catch (err) {
      setError(errorText(err, t('start.signin_failed', '登录失败')));
    } finally {
      // Runs after success and failure alike, so the button works again after an error.
      setBusy(false);
    }
  };

  return (
    <form className="signin" onSubmit={(e) => void submit(e)}>
      <input
        aria-label={t('start.account', '账号')}
        placeholder={t('start.account', '账号')}
        value={account}
        autoComplete="username"
        onChange={(e) => setAccount(e.target.value)}
      />
      <input
        aria-label={t('start.password', '密码')}
        placeholder={t('start.password', '密码')}
        type="password"
        value={password}
        autoComplete="current-password"
        onChange={(e) => setPassword(e.target.value)}
      />
      <button type="submit" disabled={busy}>
        {t('start.signin', '登录')}
      </button>
      {error && (
        <p className="signin-error" role="alert">
          {error}
        </p>
      )}
    </form>
  );
}

function SignedIn({ name, accountNo, node }: { name: string; accountNo: string; node: string }) {
  const [error, setError] = useState('');

  const refresh = async () => {
    setError('');
    try {
      // The profile returns through the store and reaches this panel as new props from the parent.
      // A failed fetch never gets to the setter, so the name already shown stays, with the error
      // below it.
      useUserStore.getState().setUser(await fetchMe());
    } catch (err) {
      setError(errorText(err, t('common.load_failed', '加载失败')));
    }
  };

  // The panel mounts when a token appears, so a fresh sign-in and a token already in the store
  // both lead to a profile load.
  useEffect(() => {
    void refresh();
  }, []);

  return (
    <section className="signed-in" data-testid="signed-in">
      <p>
        {t('start.signed_in_as', '已登录：{{name}}', { name })} <span data-testid="account-no">{accountNo}</span>
      </p>
      <p className="node" data-testid="active-node">
        {node}
      </p>
      <div className="actions">
        <button type="button" onClick={() => void refresh()}>
          {t('start.refresh_profile', '刷新资料')}
        </button>
        <button type="button" onClick={() => useUserStore.getState().clear()}>
          {t('start.sign_out', '退出登录')}
        </button>
      </div>
      {error && (
        <p className="signin-error" role="alert">
          {error}
        </p>
      )}
    </section>
  );
}
