// The identity stand-in's own pages: sign-in, sign-out, the answer to the app, errors and the account picture.
import { escapeHtml } from '../html_text';
import { testUser } from './users';

/** Every user's account picture. */
export const avatarSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<rect width="96" height="96" fill="#03012f"/><circle cx="48" cy="38" r="18" fill="#f2c6a0"/>
<path d="M16 96 Q48 50 80 96 Z" fill="#ff6828"/></svg>`;

function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>
body{font-family:sans-serif;margin:0;padding:24px;background:#f8f8f8;color:#03012f}
h1{font-size:20px}form{display:flex;flex-direction:column;gap:12px;margin-bottom:12px}
input,button{font-size:16px;padding:10px}button{border:0;border-radius:8px;background:#ff6828;color:#fff}
button.secondary{background:#ddd;color:#03012f}.note{font-size:13px;opacity:.7}.error{color:#b00020}
</style></head><body>${body}</body></html>`;
}

/** Signs out without asking: the app's sign-out is the question. `form` is the provider's own. */
export function signOutPage(form: string): string {
  return page(
    'Signing out',
    `${form}<script>const f=document.getElementById('op.logoutForm');const i=document.createElement('input');` +
      `i.type='hidden';i.name='logout';i.value='yes';f.appendChild(i);f.submit();</script>`,
  );
}

/** Asks for the e-mail address of the interaction `uid`; `error` says why the last one failed. */
export function loginPage(uid: string, error: string): string {
  return page(
    'Sign in',
    `<h1>Sign in to Vantrel (local)</h1>
<p class="note">Local development provider. The test user is ${escapeHtml(testUser.email)}; the other test users sign in the same way.</p>
${error === '' ? '' : `<p class="error">${escapeHtml(error)}</p>`}
<form method="post" action="/interaction/${uid}/login">
<input type="email" name="email" placeholder="E-mail address" autocomplete="off" required>
<button type="submit">Sign in</button></form>
<form method="post" action="/interaction/${uid}/abort"><button type="submit" class="secondary">Cancel</button></form>`,
  );
}

/** What could end the page's script or break its line, and `>` and `&` with them: put as `\uXXXX`, which JSON and the script both read. */
const scriptUnsafe = /[<>&\u2028\u2029]/g;
const escapeForScript = (char: string) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`;

/**
 * The answer page's script: it posts `response` to the window that opened the page (or framed it), at the origin of
 * `redirectUri` alone, and leaves the page open. The app's identity SDK closes it once it has the answer, and takes the
 * page closed before then for a sign-in the user gave up.
 */
export function answerScript(redirectUri: string, response: Readonly<Record<string, unknown>>): string {
  const data = JSON.stringify({ redirectUri, response }).replace(scriptUnsafe, escapeForScript);
  return `(function () {
var data = ${data};
document.scripts[0].remove();
(window.opener || window.parent).postMessage({ type: 'authorization_response', response: data.response }, data.redirectUri);
})();`;
}

/** The page that answers the app by a message (`response_mode=web_message`), running `script`. */
export const answerPage = (script: string) => `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Signing in</title></head><body><script>${script}</script></body></html>`;

/** An error the provider cannot send back to the app: its code, and what it says of it. */
export function errorPage(error: string, description: string | undefined): string {
  return page(
    'Sign-in error',
    `<h1>The local identity provider stopped</h1>
${description === undefined ? '' : `<p class="error">${escapeHtml(description)}</p>`}
<p class="note">${escapeHtml(error)}</p>`,
  );
}
