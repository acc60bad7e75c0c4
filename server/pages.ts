/** Small server-rendered pages of the department site. Every dynamic value goes through escapeHtml. */

export function escapeHtml(text: string): string {
  // The ampersand goes first; otherwise the "&" of a fresh "&lt;" would be escaped again into
  // "&amp;lt;". Both quote marks are covered, so the result also fits inside a quoted attribute.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Only the title is escaped here. Body and script go in as they are, so callers must escape the
 * values they put into them. The script follows the main element, so the elements it looks up
 * already exist.
 */
function layout(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #f4f6f9; color: #1f2d3d; }
  main { max-width: 420px; margin: 0 auto; padding: 32px 20px; }
  h1 { font-size: 1.4rem; color: #2a3f54; }
  label { display: block; margin: 16px 0 6px; font-weight: 600; }
  input { width: 100%; box-sizing: border-box; padding: 12px; border: 1px solid #c9d1da; border-radius: 8px; font-size: 1rem; }
  button { margin-top: 24px; width: 100%; padding: 14px; border: 0; border-radius: 8px; background: #2a3f54; color: #fff; font-size: 1rem; }
  .error { color: #c0392b; margin-top: 12px; }
  .card { background: #fff; border-radius: 12px; padding: 24px; box-shadow: 0 2px 8px rgba(0,0,0,.06); }
</style>
</head>
<body><main>${body}</main>${script}</body>
</html>`;
}

/**
 * The hidden field sends "from" along with the form, so it survives a failed attempt. The e-mail
 * can be filled in again, but the password field always starts empty.
 */
export function ssoLoginPage(opts: { from: string; error?: string; email?: string }): string {
  const error = opts.error ? `<p class="error" role="alert">${escapeHtml(opts.error)}</p>` : '';
  return layout(
    'KLV Single Sign-On',
    `<div class="card">
<h1>Universitas Kalvaro Single Sign-On</h1>
<p>Sign in with your institution account.</p>
<form method="post" action="/app/mobile-sso-login">
<input type="hidden" name="from" value="${escapeHtml(opts.from)}">
<label for="email">E-mail</label>
<input id="email" name="email" type="email" autocomplete="username" value="${escapeHtml(opts.email ?? '')}" required>
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
${error}
<button type="submit">Sign in</button>
</form>
</div>`,
  );
}

/**
 * The callback page. The tracer element gets its token from a script a moment after load, as the real
 * site does, so readers must retry.
 */
export function ssoCallbackPage(opts: {
  /**
   * Its absence, or an empty text, selects the error page with a link back to sign-in.
   */
  token?: string;
  delayMs: number;
  dashboardRedirect: boolean;
}): string {
  const literal = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c');
  // The redirect timer starts only once the token is set: with delayMs 500 the token appears at
  // about 500 ms and the page leaves at about 1500 ms, which gives readers one second. Negative
  // delays become 0 and fractions are cut off.
  const script = opts.token
    ? `<script>
setTimeout(function () {
  document.getElementById('mobile-sso-tracer').setAttribute('data-token', ${literal(opts.token)});
  ${opts.dashboardRedirect ? "setTimeout(function () { location.href = '/app/dashboard'; }, 1000);" : ''}
}, ${literal(Math.max(0, Math.floor(opts.delayMs)))});
</script>`
    : '';
  const text = opts.token
    ? '<p>Signed in. Returning to the app…</p>'
    : '<p class="error">Your sign-in session was not found or has expired. <a href="/app/mobile-sso-login?from=mobile">Sign in again</a>.</p>';
  // The tracer element is present on the error page too, but there it never gets a data-token.
  return layout(
    'Signing in',
    `<div class="card"><h1>Bimora</h1>${text}<div id="mobile-sso-tracer"></div></div>`,
    script,
  );
}

/**
 * An undefined or empty name gives the plain greeting.
 */
export function dashboardPage(name: string | undefined): string {
  return layout(
    'Dashboard',
    `<div class="card"><h1>Dashboard</h1><p>${name ? `Welcome, ${escapeHtml(name)}.` : 'Welcome.'} Use the Bimora app for academic guidance.</p></div>`,
  );
}

export function privacyPolicyPage(): string {
  return layout(
    'Privacy Policy',
    `<h1>Privacy Policy</h1>
<p>The Bimora app stores your sign-in token and a few preferences on your device. Guidance records, chat messages,
notifications and uploaded files are kept on the department's server and shown only to you and your academic advisor.</p>
<p>The device's push token is used only to deliver guidance notifications.</p>`,
  );
}

export function downloadPage(version: string): string {
  return layout(
    'Download Bimora',
    `<h1>Download Bimora App</h1><p>The latest version is ${escapeHtml(version)}.</p>
<p>Ask the department office for the installation package of this version.</p>`,
  );
}
