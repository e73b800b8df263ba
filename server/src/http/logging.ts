// The node's log: one line per request, written to standard output without holding up the answers.
import pino from 'pino';
import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Bindings, ChildLoggerOptions, LogFn } from 'pino';
import type { Config } from '../config.ts';

/**
 * Fastify's logger option. Lines go to the operating system in the background, gathered into a few
 * kilobytes at a time when they come fast (a write to the system per request would cost a busy node
 * a third of its answers), and at least every quarter of a second when they come slowly; whatever
 * still waits when the node stops is written before it exits.
 */
export function loggerOptions(config: Config) {
  if (config.logLevel === 'silent') return false;
  return {
    level: config.logLevel,
    stream: pino.destination({ dest: 1, sync: false, minLength: 4096, periodicFlush: 250 }),
  };
}

/**
 * Fastify's `childLoggerFactory`: a request's logger, made on its first use. Most requests log only
 * their one line, which goes through the node's logger; making a logger for each of them cost a
 * busy node a tenth of its answers.
 */
export function lazyRequestLogger(
  this: unknown,
  logger: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildLoggerOptions,
): FastifyBaseLogger {
  let child: FastifyBaseLogger | undefined;
  const real = () => (child ??= logger.child(bindings, options));
  return {
    get level() {
      return real().level;
    },
    set level(level: string) {
      real().level = level;
    },
    fatal: (...args: Parameters<LogFn>) => real().fatal(...args),
    error: (...args: Parameters<LogFn>) => real().error(...args),
    warn: (...args: Parameters<LogFn>) => real().warn(...args),
    info: (...args: Parameters<LogFn>) => real().info(...args),
    debug: (...args: Parameters<LogFn>) => real().debug(...args),
    trace: (...args: Parameters<LogFn>) => real().trace(...args),
    silent: (...args: Parameters<LogFn>) => real().silent(...args),
    child: (more: Bindings, opts?: ChildLoggerOptions) => real().child(more, opts),
  };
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
    // The few fields an operator reads, rather than the whole request and answer serialized, and
    // through the node's own logger: the request's is made only when it has more to say.
    else
      request.server.log.info(
        {
          reqId: request.id,
          method: request.method,
          url: request.url,
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime * 10) / 10,
          from: request.ip,
        },
        'request completed',
      );
  }
}
