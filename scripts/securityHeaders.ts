import type { ServerResponse } from 'node:http';

// What every server of the app's web build sends with every answer: no page of another
// origin may show the app in a frame, where it could lay its own controls over a signed-in
// app or lead the customer's clicks. The app frames others (the storefront), never the
// reverse.

export function securityHeaders(): Record<string, string> {
  return { 'Content-Security-Policy': "frame-ancestors 'none'", 'X-Frame-Options': 'DENY' };
}

/** Sets the headers on an answer before its handler writes it. */
export function setSecurityHeaders(response: ServerResponse): void {
  for (const [name, value] of Object.entries(securityHeaders())) response.setHeader(name, value);
}
