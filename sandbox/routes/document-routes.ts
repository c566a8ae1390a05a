import type { FastifyInstance } from 'fastify';
import { agreementPageHtml } from '../agreement-page';

/** The agreement documents at each document host; environments may share one. */
export function registerDocumentRoutes(app: FastifyInstance, bases: readonly string[]): void {
  const html = agreementPageHtml();
  for (const base of new Set(bases)) {
    for (const url of [base, `${base}index.html`]) {
      app.get(url, (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
    }
  }
}
