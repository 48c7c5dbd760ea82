import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';

import { legalPlugin } from './plugin';

describe('legal pages', () => {
  let app: FastifyInstance;
  let base: string;

  beforeAll(async () => {
    app = Fastify();
    await app.register(legalPlugin, { appOrigins: ['http://127.0.0.1:8081'] });
    base = await app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => app.close());

  it.each([
    ['/legal/', 'Privacy Policy'],
    ['/legal/terms.html', 'Terms of Service'],
  ])('%s is the %s page, with the support contact', async (path, title) => {
    const response = await fetch(`${base}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(response.headers.get('content-security-policy')).toContain(
      'frame-ancestors http://127.0.0.1:8081',
    );
    const html = await response.text();
    expect(html).toContain(`<title>${title} | Halvane</title>`);
    expect(html).toContain(`<h1>${title}</h1>`);
    expect(html).toContain('<a href="tel:8005550143">800.555.0143</a>');
    expect(html).toContain('mailto:care@halvane.example');
    expect(html).not.toMatch(/<script|\sstyle=/);
  });

  it('sends the bare base address to the privacy page', async () => {
    const response = await fetch(`${base}/legal`, { redirect: 'manual' });
    expect(response.status).toBe(308);
    expect(response.headers.get('location')).toBe('/legal/');
  });

  it('refuses an app origin that is not an origin', async () => {
    const other = Fastify();
    await expect(
      other.register(legalPlugin, { appOrigins: ["http://x/'; script-src *"] }).ready(),
    ).rejects.toThrow();
    await other.close();
  });
});
