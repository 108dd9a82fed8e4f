import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { VERIFY_PATH, type LinkState } from '../auth/verification.js';
import type { RouteOptions } from '../context.js';

export type PageLanguage = 'cs' | 'en';

/** English when the browser's first language is English, Czech otherwise, as in the app. */
export function pageLanguage(acceptLanguage: string | undefined): PageLanguage {
  const ranked = (acceptLanguage ?? '')
    .split(',')
    .map((part, index) => {
      const [tag = '', ...params] = part.split(';').map((piece) => piece.trim());
      const q = params.find((param) => param.startsWith('q='));
      return { tag: tag.toLowerCase(), q: q === undefined ? 1 : Number(q.slice(2)), index };
    })
    .filter((entry) => entry.tag !== '' && entry.tag !== '*' && entry.q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index);
  const first = ranked[0]?.tag;
  return first === 'en' || first?.startsWith('en-') ? 'en' : 'cs';
}

const TEXTS = {
  cs: {
    title: 'Ověření e-mailu',
    open: 'Potvrďte, že tato e-mailová adresa patří vám, a dokončete tím registraci v Troveniku.',
    button: 'Ověřit e-mail',
    verified: 'Hotovo, e-mail je ověřený. Teď se můžete přihlásit v aplikaci.',
    invalid:
      'Tento odkaz je neplatný, už byl použit nebo vypršel. Nový odkaz pošleme, když se znovu zaregistrujete se stejnou adresou.',
  },
  en: {
    title: 'Email verification',
    open: 'Confirm that this email address is yours to finish creating your Trovenik account.',
    button: 'Verify email',
    verified: 'Done, your email is verified. You can now sign in in the app.',
    invalid: 'This link is invalid, has been used or has expired. Register again with the same address and we will send a new one.',
  },
} as const;

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]!);
}

function page(language: PageLanguage, state: LinkState, token: string): string {
  const t = TEXTS[language];
  const body =
    state === 'open'
      ? `<p>${escapeHtml(t.open)}</p>
    <form method="post" action="${VERIFY_PATH}">
      <input type="hidden" name="token" value="${escapeHtml(token)}" />
      <button type="submit">${escapeHtml(t.button)}</button>
    </form>`
      : `<p role="${state === 'verified' ? 'status' : 'alert'}">${escapeHtml(state === 'verified' ? t.verified : t.invalid)}</p>`;
  return `<!DOCTYPE html>
<html lang="${language}">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <meta name="referrer" content="no-referrer" />
    <title>${escapeHtml(t.title)} – Trovenik</title>
    <style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#1c2a1f}button{font:inherit;padding:.6rem 1.2rem;min-height:44px}</style>
  </head>
  <body>
    <h1>${escapeHtml(t.title)}</h1>
    ${body}
  </body>
</html>
`;
}

function sendPage(reply: FastifyReply, language: PageLanguage, state: LinkState, token: string): FastifyReply {
  return reply
    .status(state === 'invalid' ? 400 : 200)
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(page(language, state, token));
}

const tokenField = { type: 'object', properties: { token: { type: 'string', maxLength: 256 } } };
const htmlReplies = { 200: { type: 'string' }, 400: { type: 'string' } };

/**
 * The page of a verification link. Opening it changes nothing (mail scanners open links too);
 * the player's press on its button sends the token back and verifies the address.
 */
export const verifyRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { verification } = ctx;
  // Form posts only here: this plugin's own parser, small bodies.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 1024 }, (_request, body, done) => {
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

  app.post<{ Body: { token?: string } }>(
    VERIFY_PATH,
    { schema: { body: tokenField, response: htmlReplies } },
    async (request, reply) => {
      const token = request.body.token ?? '';
      return sendPage(reply, pageLanguage(request.headers['accept-language']), verification.confirm(token), token);
    },
  );
};
