/*
 * Serves the landing site's pages and images from the seeded companies. registerSite adds the
 * routes to a given Fastify app; HTML answers are filled by renderPage and leave through sendHtml,
 * which attaches the Content-Security-Policy chosen for that page. Company data is looked up per
 * request, and an unknown company ends in a 404 HttpError. The static plugin supplies the files
 * under public/ and also the sendFile call used for the tracking script.
 */
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import QRCode from 'qrcode';
import { greetingOf, handoverTexts } from '../chat/chatDesk';
import type { SandboxContext } from '../context';
import { HttpError } from '../http/service';
import { customerChatPath } from '../platform/customerChat';
import { findCompany, seededCompanies, type Company } from '../state/seed';
import { logoUrlOf } from './addresses';
import { avatarSvg, logoSvg } from './images';
import { escapeHtml, renderPage } from './templates';

export const widgetPagePath = '/install-mobile-app/chat-widget/referrer-fix.html';

/** Body of "POST /demo/qr"; the link goes in the body so its token stays out of addresses. */
export interface QrRequest {
  text: string;
}

export interface QrAnswer {
  svg: string;
}

/**
 * Fastify checks this before the handler runs. A level M QR code holds at most 2331 bytes, so 2000
 * ASCII characters still fit; a much higher limit would let through texts that QRCode rejects.
 */
const qrSchema = {
  type: 'object',
  required: ['text'],
  properties: { text: { type: 'string', minLength: 1, maxLength: 2000 } },
} as const;

const publicDirectory = fileURLToPath(new URL('./public/', import.meta.url));

/**
 * A policy source with a path can match that path alone, so API URLs are cut to scheme, host and
 * port. Throws when the URL does not parse.
 */
function originOf(url: string): string {
  return new URL(url).origin;
}

function sendHtml(reply: FastifyReply, html: string, policy: string): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', policy)
    .header('Referrer-Policy', 'no-referrer')
    .header('Cache-Control', 'no-store')
    .send(html);
}

/**
 * Returns raw text: whoever puts it into markup must escape it. Without a display name, licence
 * 10001 becomes "Company 10001".
 */
function companyName(company: Company): string {
  return company.displayName ?? `Company ${company.licenseId}`;
}

/**
 * Builds finished markup, so each value is escaped here. The current company is left out by object
 * identity; a copy of it would stay in the list.
 */
function companyList(current?: Company): string {
  return seededCompanies
    .filter((company) => company !== current)
    .map(
      (company) =>
        `<li><a href="/demo/${company.licenseId}">${escapeHtml(companyName(company))}</a>` +
        `<span class="muted"> ${escapeHtml(company.licenseId)} · ${escapeHtml(company.tagline)}</span></li>`,
    )
    .join('\n');
}

/**
 * With no script-src, scripts fall back to default-src 'none', so pages sent with this policy run
 * none.
 */
const sitePolicy = "default-src 'none'; style-src 'self'; img-src 'self' data:; base-uri 'none'; form-action 'none'";

/** The landing site: the chat widget page, demo company pages, logos and the tracking script. */
export function registerSite(app: FastifyInstance, context: SandboxContext): void {
  const { urls } = context;

  app.register(fastifyStatic, { root: publicDirectory, prefix: '/assets/', index: false, cacheControl: false });

  app.get(widgetPagePath, (_request, reply) => {
    // With no known framer the directive is left out, because an empty frame-ancestors list would
    // forbid all framing.
    const framers = [...(context.appOrigin ? [context.appOrigin] : []), ...(context.phoneAppOrigins ?? [])];
    const ancestors = framers.length > 0 ? `; frame-ancestors ${framers.join(' ')}` : '';
    // The widget talks only to the chat API and loads scripts only from this site (the tracking script).
    const policy =
      `default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; ` +
      `connect-src ${originOf(urls.platformApi)}; base-uri 'none'; form-action 'none'${ancestors}`;
    // The widget needs the full chat address, while the policy above names only its origin.
    const html = renderPage('widget.html', {
      chatApi: urls.platformApi + customerChatPath,
      appOrigin: context.appOrigin ?? '',
    });
    return sendHtml(reply, html, policy);
  });

  app.get('/tracking.js', (_request, reply) => reply.sendFile('tracking.js'));

  // The site has no icon; an empty answer keeps browsers from logging a missing one on every page.
  app.get('/favicon.ico', (_request, reply) => reply.code(204).send());

  app.get('/', (_request, reply) =>
    sendHtml(reply, renderPage('index.html', { companies: companyList() }), sitePolicy),
  );

  app.get<{ Params: { licenseId: string } }>('/demo/:licenseId', (request, reply) => {
    const company = findCompany(request.params.licenseId);
    if (!company) throw new HttpError(404, 'unknown_license', 'No such company');
    const logoUrl = logoUrlOf(urls.landing, company);
    // Taken by position, so reordering handoverTexts changes which text fills which place.
    const [visitorText, offerText] = handoverTexts;
    const html = renderPage('demo.html', {
      name: companyName(company),
      licenseId: company.licenseId,
      tagline: company.tagline,
      agentName: company.agent.name,
      greeting: greetingOf(company),
      visitorText,
      offerText,
      api: urls.api,
      logo: logoUrl
        ? `<img class="logo" src="${escapeHtml(logoUrl)}" alt="" width="44" height="44">`
        : '<span class="logo logo-none" aria-hidden="true"></span>',
      companies: companyList(company),
    });
    // 'self' lets the page post to /demo/qr here; the second source admits the API.
    const policy =
      `default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; ` +
      `connect-src 'self' ${originOf(urls.api)}; base-uri 'none'; form-action 'none'`;
    return sendHtml(reply, html, policy);
  });

  app.post<{ Body: QrRequest }>('/demo/qr', { schema: { body: qrSchema } }, async (request): Promise<QrAnswer> => ({
    svg: await QRCode.toString(request.body.text, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' }),
  }));

  app.get('/identity/*', (_request, reply) => sendHtml(reply, renderPage('identity.html', {}), sitePolicy));

  app.get<{ Params: { file: string } }>('/logos/:file', (request, reply) => {
    // "10001.svg" and "10001" both look up licence 10001.
    const company = findCompany(request.params.file.replace(/\.svg$/, ''));
    if (!company?.logo) throw new HttpError(404, 'not_found', 'No such logo');
    return reply.type('image/svg+xml').header('Cache-Control', 'max-age=3600').send(logoSvg(company.logo));
  });

  app.get<{ Params: { file: string } }>('/avatars/:file', (request, reply) => {
    const company = findCompany(request.params.file.replace(/\.svg$/, ''));
    // A picture exists only for agents with an avatar colour; others get a 404.
    if (!company?.agent.avatarColor) throw new HttpError(404, 'not_found', 'No such picture');
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'max-age=3600')
      .send(avatarSvg(company.agent.name, company.agent.avatarColor));
  });
}
