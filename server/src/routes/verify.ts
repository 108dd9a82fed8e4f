/*
 * Serves the page behind an email verification link, as a Fastify plugin with a GET and a POST
 * route on one path. GET asks `verification.state` about the token, POST hands the token, the
 * password and the replace flag to `verification.confirm`, and the string either returns picks the
 * text, the form and the HTTP status in `sendPage`. The token travels from the query into a hidden
 * form field and back in the post body, so the routes keep nothing between requests. A mismatch
 * answers with a second form whose `replace` field turns the next post into a password change.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import { type ConfirmOutcome, type LinkState, VERIFY_PATH } from '../auth/verification.js';
import type { RouteOptions } from '../context.js';

export type PageLanguage = 'cs' | 'en';

/** English when the browser's first language is English, Czech otherwise, as in the app. */
export function pageLanguage(acceptLanguage: string | undefined): PageLanguage {
  // Ranks the languages by weight, then by position. With `cs;q=0.8, en-GB` the untagged `en-GB`
  // counts as 1 and comes first, so the page is English; a missing header leaves no entries and
  // gives Czech.
  const ranked = (acceptLanguage ?? '')
    .split(',')
    .map((part, index) => {
      const [tag = '', ...params] = part.split(';').map((piece) => piece.trim());
      // A weight that is not a number becomes NaN, which fails `q > 0` below, so that entry is
      // dropped rather than upsetting the sort.
      const q = params.find((param) => param.startsWith('q='));
      return { tag: tag.toLowerCase(), q: q === undefined ? 1 : Number(q.slice(2)), index };
    })
    .filter((entry) => entry.tag !== '' && entry.tag !== '*' && entry.q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index);
  const first = ranked[0]?.tag;
  // The hyphen matters: `en-us` counts as English, but a longer tag that merely begins with the
  // same letters, such as `enm`, does not.
  return first === 'en' || first?.startsWith('en-') ? 'en' : 'cs';
}

/**
 * Both languages need the same keys, and `verified` and `replaced` must keep the names of their
 * outcomes because `bodyOf` looks them up by view. The limits of 10 and 128 characters are only
 * wording here; the outcome `badPassword` comes from `verification.confirm`.
 */
const TEXTS = {
  cs: {
    title: 'Ověření e-mailu',
    open: 'Potvrďte, že tato e-mailová adresa patří vám, a dokončete tím registraci v Troveniku. Zadejte heslo, se kterým jste se registrovali.',
    password: 'Heslo',
    button: 'Ověřit e-mail',
    mismatch:
      'Heslo nesouhlasí s tím, se kterým byla tato adresa zaregistrována. Mohl ji zaregistrovat i někdo jiný. Zvolte si své heslo: nahradí to dosavadní a všechna ostatní přihlášení k účtu skončí.',
    newPassword: 'Nové heslo (aspoň 10 znaků)',
    badPassword: 'Heslo musí mít 10 až 128 znaků.',
    replaceButton: 'Nastavit heslo a ověřit e-mail',
    verified: 'Hotovo, e-mail je ověřený. Teď se můžete přihlásit v aplikaci.',
    replaced: 'Hotovo, e-mail je ověřený a heslo nastavené. Ostatní přihlášení k účtu skončila. Teď se můžete přihlásit v aplikaci.',
    invalid: 'Tento odkaz je neplatný, už byl použit nebo vypršel. Nový odkaz pošleme, když se znovu zaregistrujete se stejnou adresou.',
  },
  en: {
    title: 'Email verification',
    open: 'Confirm that this email address is yours to finish creating your Trovenik account. Enter the password you registered with.',
    password: 'Password',
    button: 'Verify email',
    mismatch:
      'This password does not match the one this address was registered with. Someone else may have registered it. Choose your own password: it replaces the old one and every other sign-in to the account ends.',
    newPassword: 'New password (at least 10 characters)',
    badPassword: 'The password must have 10 to 128 characters.',
    replaceButton: 'Set password and verify email',
    verified: 'Done, your email is verified. You can now sign in in the app.',
    replaced:
      'Done, your email is verified and your password is set. Every other sign-in to the account has ended. You can now sign in in the app.',
    invalid: 'This link is invalid, has been used or has expired. Register again with the same address and we will send a new one.',
  },
} as const;

/** What the page shows: a link's state, or what its confirmation did. */
type PageView = LinkState | ConfirmOutcome;

/**
 * Must have an entry for each character in the pattern of `escapeHtml`, which asserts that the
 * lookup succeeds; a missing one would print "undefined".
 */
const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  // A single pass, so the ampersands it writes are not escaped again: `<&` becomes `&lt;&amp;`.
  // Quotes are covered because the token lands inside an attribute.
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]!);
}

/**
 * With `replace` the form asks for a new password and carries the hidden field that the POST route
 * checks. The typed password is not filled in again after a failed try.
 */
function passwordForm(t: (typeof TEXTS)[PageLanguage], token: string, replace: boolean, error: boolean): string {
  const label = replace ? t.newPassword : t.password;
  // The id is what `aria-describedby` on the input points to, so the two have to change together.
  const problem = error ? `\n      <p id="password-problem" role="alert">${escapeHtml(t.badPassword)}</p>` : '';
  return `<form method="post" action="${VERIFY_PATH}">
      <input type="hidden" name="token" value="${escapeHtml(token)}" />${replace ? '\n      <input type="hidden" name="replace" value="1" />' : ''}
      <label for="password">${escapeHtml(label)}</label>
      <input id="password" name="password" type="password" required autocomplete="${replace ? 'new-password' : 'current-password'}"${
        error ? ' aria-invalid="true" aria-describedby="password-problem"' : ''
      } />${problem}
      <button type="submit">${escapeHtml(replace ? t.replaceButton : t.button)}</button>
    </form>`;
}

/**
 * Has no default case, so a new link state or outcome without a case of its own fails type
 * checking instead of giving an empty page.
 */
function bodyOf(t: (typeof TEXTS)[PageLanguage], view: PageView, token: string): string {
  switch (view) {
    case 'open':
      return `<p>${escapeHtml(t.open)}</p>
    ${passwordForm(t, token, false, false)}`;
    case 'mismatch':
    // Keeps the form in replace mode and adds the length message, so the next post again tries to
    // set a password.
    case 'badPassword':
      return `<p>${escapeHtml(t.mismatch)}</p>
    ${passwordForm(t, token, true, view === 'badPassword')}`;
    case 'verified':
    case 'replaced':
      return `<p role="status">${escapeHtml(t[view])}</p>`;
    case 'invalid':
      return `<p role="alert">${escapeHtml(t.invalid)}</p>`;
  }
}

function page(language: PageLanguage, view: PageView, token: string): string {
  const t = TEXTS[language];
  // Goes into the page as markup, unescaped; `bodyOf` and `passwordForm` must therefore escape
  // each text and the token themselves.
  const body = bodyOf(t, view, token);
  return `<!DOCTYPE html>
<html lang="${language}">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <meta name="referrer" content="no-referrer" />
    <title>${escapeHtml(t.title)} – Trovenik</title>
    <style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#1c2a1f}button,input{font:inherit;padding:.6rem;min-height:44px}label{display:block;margin-top:1rem}input[type=password]{display:block;width:100%;box-sizing:border-box;margin:.3rem 0 1rem}</style>
  </head>
  <body>
    <main>
      <h1>${escapeHtml(t.title)}</h1>
      ${body}
    </main>
  </body>
</html>
`;
}

function sendPage(reply: FastifyReply, language: PageLanguage, view: PageView, token: string): FastifyReply {
  // A mismatch is sent with 200, since it leads on to the next form. `no-store` keeps a page that
  // holds the token out of caches.
  return reply
    .status(view === 'invalid' ? 400 : view === 'badPassword' ? 422 : 200)
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(page(language, view, token));
}

const tokenField = { type: 'object', properties: { token: { type: 'string', maxLength: 256 } } };
/**
 * No field is required, so an absent one reaches the handler and gets its default there. The
 * password may be longer than the 128 characters the page states, which lets `confirm` answer with
 * a page instead of a schema error.
 */
const confirmFields = {
  type: 'object',
  properties: {
    token: { type: 'string', maxLength: 256 },
    password: { type: 'string', maxLength: 1024 },
    replace: { type: 'string', maxLength: 8 },
  },
};
const htmlReplies = { 200: { type: 'string' }, 400: { type: 'string' }, 422: { type: 'string' } };

/**
 * The page of a verification link. Opening it changes nothing (mail scanners open links too);
 * the player's press on its button sends the token back with the password they registered with,
 * and verifies the address.
 */
export const verifyRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { verification } = ctx;
  // Form posts only here: this plugin's own parser, small bodies.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_request, body, done) => {
    // When a field is repeated the last value wins: `token=a&token=b` gives `b`.
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  app.get<{ Querystring: { token?: string } }>(
    VERIFY_PATH,
    // The request log would write the token with the address: this route logs only warnings.
    { logLevel: 'warn', schema: { querystring: tokenField, response: htmlReplies } },
    async (request, reply) => {
      const token = request.query.token ?? '';
      return sendPage(reply, pageLanguage(request.headers['accept-language']), verification.state(token), token);
    },
  );

  app.post<{ Body: { token?: string; password?: string; replace?: string } }>(
    VERIFY_PATH,
    // The body holds a password: this route, too, logs only warnings.
    { logLevel: 'warn', schema: { body: confirmFields, response: htmlReplies } },
    async (request, reply) => {
      const { token = '', password = '', replace } = request.body;
      // Only the exact text `1`, as the hidden field sends it, asks for a replacement; an absent
      // or different value means a plain check.
      const outcome = await verification.confirm({ token, password, replace: replace === '1' });
      // The token goes back into the page so that a mismatch or bad password form can be posted
      // again.
      return sendPage(reply, pageLanguage(request.headers['accept-language']), outcome, token);
    },
  );
};
