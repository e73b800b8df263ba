// A bare Fastify server answering GET /market/lots with the node's own bytes, held in memory: the
// framework's own cost of an answer, for bench/market.mjs to print beside the node's. No database,
// no sign-in, no log, no compression on the fly: what is left is Fastify, Node's HTTP and the socket.
// The answer comes as a file of JSON: { headers: {name: value}, bodyBase64, etag }.
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

const answer = JSON.parse(readFileSync(process.env.PEER_ANSWER, 'utf8'));
const body = Buffer.from(answer.bodyBase64, 'base64');
const app = Fastify({ logger: false });
app.get('/market/lots', (request, reply) => {
  if (request.headers['if-none-match'] === answer.etag)
    return reply.code(304).header('etag', answer.etag).send();
  return reply.headers(answer.headers).send(body);
});
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
console.log('is running');
