// The node's log: one line per request, written to standard output without holding up the answers.
import pino from 'pino';
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';

/**
 * Fastify's logger option. Lines go to the operating system in the background, several at once when
 * they come fast; whatever still waits when the node stops is written before it exits.
 */
export function loggerOptions(config: Config) {
  if (config.logLevel === 'silent') return false;
  return { level: config.logLevel, stream: pino.destination({ dest: 1, sync: false }) };
}

/** One line per request when its answer has gone, instead of one on arrival and one when done. */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) super.requestCompleted(error, request, reply);
    else request.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
}
