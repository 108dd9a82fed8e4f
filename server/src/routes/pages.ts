/*
 * Serves the two legal pages as HTML and answers the health probe. Both pages are rendered by one
 * template function while the module loads, and the health reply is turned into text at the same
 * moment. The handlers therefore share only finished strings: a request picks a constant, sets its
 * content type and sends it, with no rendering and no store access.
 */
import type { FastifyPluginAsync } from 'fastify';

import { replyObject } from '../http/schemas.js';

/**
 * The title lands in both `<title>` and `<h1>`, and each paragraph gets its own `<p>`. Arguments
 * go into the markup without escaping, so a `<` or `&` in them is read as HTML.
 */
function page(title: string, paragraphs: string[]): string {
  const body = paragraphs.map((p) => `<p>${p}</p>`).join('\n    ');
  return `<!DOCTYPE html>
<html lang="cs">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${title} – Trovenik</title>
    <style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#1c2a1f}</style>
  </head>
  <body>
    <h1>${title}</h1>
    ${body}
  </body>
</html>
`;
}

/**
 * The last paragraph names the version of the terms as plain text. Nothing computes it, so a
 * change of wording needs that line edited by hand.
 */
export const TERMS_HTML = page('Podmínky služby', [
  'Trovenik je služba pro venkovní lokační hry: detektivky, únikové hry, procházky, rallye a výpravy po městě.',
  'Pro hraní potřebujete účet. Účet je osobní, přístupové údaje nesdílejte a neposkytujte je dalším osobám.',
  'Hrajete na vlastní odpovědnost. Dbejte na bezpečnost v silničním provozu, respektujte soukromý majetek, místní předpisy a ostatní lidi.',
  'Placené hry a pozvánky zpřístupňují jednu konkrétní hru vašemu účtu. Nápovědy mohou stát časovou penalizaci nebo kredity.',
  'Provozovatel může účet zablokovat, pokud je služba zneužívána, například k podvádění nebo k obtěžování ostatních.',
  'Verze podmínek: 2026-09.',
]);

/**
 * These paragraphs promise what the service stores, for example that positions are not kept, so a
 * change in what is stored has to be matched here.
 */
export const PRIVACY_HTML = page('Zásady ochrany soukromí', [
  'Ukládáme jen to, co služba potřebuje: e-mail, zobrazované jméno, heslo pouze jako jednosměrný otisk, průběh vašich her, hodnocení a předvolby aplikace.',
  'Polohu posílá aplikace jen spolu s odpovědí nebo příchodem na stanoviště, aby server ověřil, že jste na místě. Polohu neukládáme.',
  'Při přihlášení přes Google od Googlu dostáváme e-mail, jméno a identifikátor účtu; heslo k účtu Google nevidíme.',
  'Údaje neprodáváme ani nepředáváme třetím stranám. Přístupové klíče ukládáme jen jako otisky.',
  'O výpis nebo smazání svých údajů můžete požádat provozovatele služby.',
]);

const JSON_TYPE = 'application/json; charset=utf-8';
const HEALTH_JSON = JSON.stringify({ ok: true });

export const pagesRoutes: FastifyPluginAsync = async (app) => {
  const html = { response: { 200: { type: 'string' } } };
  app.get('/podminky', { schema: html }, async (_request, reply) => reply.type('text/html; charset=utf-8').send(TERMS_HTML));
  app.get('/soukromi', { schema: html }, async (_request, reply) => reply.type('text/html; charset=utf-8').send(PRIVACY_HTML));
  // Asked every few seconds by the monitoring: the reply's text is written once, and the handler
  // returns no promise.
  app.get('/api/health', { schema: { response: { 200: replyObject({ ok: { type: 'boolean' } }) } } }, (_request, reply) => {
    // Fastify sends a string unmodified once the content type is set, so the client gets exactly
    // `{"ok":true}`. `void` marks the returned reply as deliberately not awaited.
    void reply.type(JSON_TYPE).send(HEALTH_JSON);
  });
};
