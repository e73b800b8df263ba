// Builds the node's HTTP application. Tests call this without a port and use inject().
import Fastify, { type FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import cors from '@fastify/cors';
import compress from '@fastify/compress';
import type { Config } from './config.ts';
import type { AppContext } from './context.ts';
import type { Db } from './db/database.ts';
import { frameworkError, installErrorHandling } from './http/errors.ts';
import { answerClientError, answerOddRequests, capConnections, serverOptions } from './http/connections.ts';
import type { NodeApp } from './http/node-app.ts';
import { lazyRequestLogger, loggerOptions, OneLinePerRequest } from './http/logging.ts';
import { installSignedInUser } from './auth/signed-in.ts';
import { securityHeaders } from './http/security.ts';
import { jsonBodies } from './http/json-body.ts';
import { plainTextOnly } from './http/plain-text.ts';
import { authRoutes } from './auth/routes.ts';
import { registerRoutes } from './auth/register-routes.ts';
import { adminRoutes } from './auth/admin-routes.ts';
import { appStatic } from './web/app-static.ts';
import { homePage } from './web/home.ts';
import { fontRoutes } from './web/fonts.ts';
import { EventHub } from './events/hub.ts';
import { workerPeers } from './events/peers.ts';
import { eventRoutes } from './events/stream.ts';
import { marketRoutes } from './market/routes.ts';
import swagger from '@fastify/swagger';
import { docsPages } from './web/docs.ts';
import { openapiOptions } from './http/openapi.ts';
import { voiceRoutes } from './voice/routes.ts';
import { deskRoutes } from './desk/routes.ts';
import { gradingRoutes } from './grading/routes.ts';
import { guidePage } from './web/guide.ts';
import { teamPages } from './web/team.ts';
import { deskPages } from './web/desk-pages.ts';

export interface BuildOptions {
  config: Config;
  db: Db;
  /** Hooks for every route (tests), added before any route. */
  beforeRoutes?: (app: NodeApp) => void;
}

/** Request bodies above this are refused; routes that take photos raise it for themselves. */
export const DEFAULT_BODY_LIMIT = 256 * 1024;

export async function buildApp(
  { config, db, beforeRoutes }: BuildOptions,
  https?: { key: Buffer; cert: Buffer },
): Promise<NodeApp> {
  const { requestTimeout, ...socketOptions } = serverOptions(config);
  const app = (
    Fastify({
      logger: loggerOptions(config),
      logController: new OneLinePerRequest(),
      childLoggerFactory: lazyRequestLogger,
      trustProxy: config.trustProxy,
      bodyLimit: DEFAULT_BODY_LIMIT,
      frameworkErrors: frameworkError,
      clientErrorHandler: answerClientError,
      requestTimeout,
      ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
      ...(https ? { https: { ...https, ...socketOptions } } : { http: socketOptions }),
    }) as unknown as FastifyInstance
  ).withTypeProvider<TypeBoxTypeProvider>();
  capConnections(app.server, config);

  // On PostgreSQL the database itself tells every process of a change (LISTEN/NOTIFY).
  const peers = db.dialect === 'sqlite' ? workerPeers() : undefined;
  const events = new EventHub(db, (msg, err) => app.log.error({ err }, msg), peers);
  await events.start();
  app.addHook('onClose', () => events.stop());
  const ctx: AppContext = { config, db, events };

  installErrorHandling(app);
  jsonBodies(app);
  plainTextOnly(app);
  installSignedInUser(app);
  beforeRoutes?.(app);
  // Before any route: the OpenAPI document (and /docs, drawn from it) holds every route added after this.
  await app.register(swagger, openapiOptions());
  // Phones may load the app from one node and talk to another, so any origin may call with a bearer token.
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Last-Event-ID', 'Cache-Control'],
    // A phone pointed at this node from another one reads how long a refusal asks it to wait.
    exposedHeaders: ['Retry-After'],
    maxAge: 86400,
    // An OPTIONS without the preflight headers gets the same answer, not a bare-text 400.
    strictPreflight: false,
  });
  await securityHeaders(app);
  answerOddRequests(app);
  // Phones on weak networks: answers of a kilobyte or more travel compressed (the event stream
  // never is, as it must flow line by line). Compressed request bodies are not accepted.
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024, globalDecompression: false });

  authRoutes(app, ctx);
  registerRoutes(app, ctx);
  adminRoutes(app, ctx);
  marketRoutes(app, ctx);
  eventRoutes(app, ctx);
  voiceRoutes(app, ctx);
  deskRoutes(app, ctx);
  gradingRoutes(app, ctx);
  homePage(app);
  fontRoutes(app);
  guidePage(app);
  teamPages(app);
  deskPages(app, ctx);
  await docsPages(app, () => app.swagger());
  await appStatic(app, ctx);

  return app;
}
