// The brand's legal site: the privacy policy at the site's root page and the terms of
// service at terms.html, as the app's legal screens load them.
import type { FastifyInstance, FastifyPluginAsync, FastifyReply } from 'fastify';

import { SUPPORT_CONTACT } from '../catalogue/seed';
import type { SupportContact } from '../catalogue/seed';
import { checkOrigin, escapeHtml } from '../storefront/web';

const LEGAL_ROOT = '/legal/';
const PRIVACY_PATH = '/legal/';
const TERMS_PATH = '/legal/terms.html';

export interface LegalPluginOptions {
  /** Origins allowed to show these pages in a frame (the app's web build). */
  appOrigins: string[];
  support?: SupportContact;
  /** Shown as the date of the current version. */
  effectiveDate?: string;
}

interface Section {
  heading: string;
  paragraphs: string[];
}

function page(title: string, effectiveDate: string, sections: Section[], support: SupportContact) {
  const body = sections
    .map(
      (section) =>
        `<section><h2>${escapeHtml(section.heading)}</h2>${section.paragraphs
          .map((text) => `<p>${escapeHtml(text)}</p>`)
          .join('')}</section>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} | Halvane</title>
<link rel="stylesheet" href="/legal/legal.css">
</head>
<body>
<main>
<p class="brand">HALVANE</p>
<h1>${escapeHtml(title)}</h1>
<p class="meta">Effective ${escapeHtml(effectiveDate)}. This is the sandbox edition of this page, written for testing.</p>
${body}
<section class="contact"><h2>Contact us</h2>
<p>Customer care: <a href="tel:${escapeHtml(support.phone.replace(/[^0-9+]/g, ''))}">${escapeHtml(support.phone)}</a>, ${escapeHtml(support.hours)}.</p>
<p>Email: <a href="mailto:${escapeHtml(support.email)}">${escapeHtml(support.email)}</a></p>
</section>
<nav><a href="${PRIVACY_PATH}">Privacy Policy</a> · <a href="${TERMS_PATH}">Terms of Service</a></nav>
</main>
</body>
</html>
`;
}

const PRIVACY: Section[] = [
  {
    heading: 'What we collect',
    paragraphs: [
      'Your account details (name, email address, birthday), the orders you place, and the skin scans you make in the app.',
      'A skin scan holds the colors the camera read from white paper and from your skin, with the phone model and app version. It holds no photograph of you.',
    ],
  },
  {
    heading: 'How we use it',
    paragraphs: [
      'We use your scan to work out your skin tone ID and to blend your custom foundation, and your account details to ship and support your orders.',
      'With your consent we send you push messages about promotions and new products. You can turn each topic off in the app at any time.',
    ],
  },
  {
    heading: 'Guests',
    paragraphs: [
      'A guest scan stays on your phone. It is sent to us only to work out your skin tone, and it is kept with an account only after you sign in or register.',
    ],
  },
  {
    heading: 'Your choices',
    paragraphs: [
      'You can ask us for a copy of your data, or to correct or delete it, by writing to customer care. Deleting your account deletes your scans.',
    ],
  },
];

const TERMS: Section[] = [
  {
    heading: 'Using the app',
    paragraphs: [
      'The Halvane app lets you scan your skin, see your skin tone ID and order products, including foundation blended for you. You must be at least 12 years old to create an account.',
    ],
  },
  {
    heading: 'Custom-blended products',
    paragraphs: [
      'Each custom foundation is blended from your newest scan and printed with your first name. Because it is made for you, it can be changed only within two hours of ordering.',
    ],
  },
  {
    heading: 'Orders and payment',
    paragraphs: [
      'Prices are in US dollars. Your card is charged when your order ships. We ship to the United States and Canada.',
    ],
  },
  {
    heading: 'Liability',
    paragraphs: [
      'Patch-test any new product. Stop using a product that irritates your skin and contact customer care.',
    ],
  },
];

const STYLE = `body{margin:0;font-family:system-ui,-apple-system,'Segoe UI',Roboto,sans-serif;color:#1d1d1f;background:#faf8f5;line-height:1.55}
main{max-width:680px;margin:0 auto;padding:20px 16px 40px}
.brand{letter-spacing:.3em;font-size:12px;color:#6e6e73;margin:0}
h1{font-size:26px;margin:6px 0 4px}
h2{font-size:17px;margin:24px 0 6px}
.meta{color:#6e6e73;font-size:14px}
a{color:#1d1d1f}
nav{margin-top:32px;font-size:14px}
`;

export const legalPlugin: FastifyPluginAsync<LegalPluginOptions> = async (
  app: FastifyInstance,
  options,
) => {
  const origins = options.appOrigins.map(checkOrigin);
  const support = options.support ?? SUPPORT_CONTACT;
  const effectiveDate = options.effectiveDate ?? 'January 1, 2025';
  const privacy = page('Privacy Policy', effectiveDate, PRIVACY, support);
  const terms = page('Terms of Service', effectiveDate, TERMS, support);
  const policy = [
    "default-src 'none'",
    "style-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors ${origins.length > 0 ? origins.join(' ') : "'none'"}`,
  ].join('; ');

  const send = (body: string, type: string) => async (_request: unknown, reply: FastifyReply) =>
    reply
      .header('content-security-policy', policy)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=300')
      .type(type)
      .send(body);

  app.get('/legal', async (_request, reply) => reply.redirect(LEGAL_ROOT, 308));
  app.get(PRIVACY_PATH, send(privacy, 'text/html; charset=utf-8'));
  app.get(TERMS_PATH, send(terms, 'text/html; charset=utf-8'));
  app.get('/legal/legal.css', send(STYLE, 'text/css; charset=utf-8'));
};
