import type { FastifyInstance } from 'fastify';
import { html, page } from './html.ts';

export function homePage(app: FastifyInstance): void {
  app.get('/', (_request, reply) => {
    const body = html`
      <h1>Sheafline · শিফলাইন</h1>
      <p>ন্যায্য দামে ফসল বিক্রি, ব্যাংকে নিরাপদ টাকা, ট্রাকে পৌঁছে দেওয়া।</p>
      <p class="muted">Fair prices for farm produce, money held safely by a bank until delivery.</p>
      <p><a class="button" href="/app/">অ্যাপ খুলুন · Open the app</a></p>`;
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page('Sheafline', body));
  });
}
