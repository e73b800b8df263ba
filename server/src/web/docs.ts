// The API documentation: the OpenAPI document (@fastify/swagger) gathers every route with its
// schemas as it is added, and /docs draws it with Swagger UI, served from its npm package by this
// node (a kiosk has no internet), with try-it and the bearer token's field.
import type { FastifyInstance } from 'fastify';
import swaggerUi from '@fastify/swagger-ui';
import { Type } from 'typebox';
import { servedDocument } from '../http/openapi.ts';

/** The origin a request reached, as the document names its server: try-it calls this node. */
const originOf = (request: { protocol: string; host: string }) => `${request.protocol}://${request.host}`;

const LOGO = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="220" height="40" viewBox="0 0 220 40">' +
    '<text x="0" y="28" font-family="sans-serif" font-size="24" font-weight="600" fill="#ffffff">' +
    'Sheafline · API</text></svg>',
);

export async function docsPages(app: FastifyInstance, document: () => object): Promise<void> {
  app.get(
    '/openapi.json',
    {
      schema: {
        summary: 'This API as an OpenAPI 3.1 document, made from the routes’ own schemas',
        description:
          'Made from the routes’ own schemas as the node starts, so it always matches the node that serves it.',
        operationId: 'getOpenApiDocument',
        tags: ['About'],
        security: [],
        response: {
          200: Type.Unsafe<Record<string, unknown>>({
            type: 'object',
            additionalProperties: true,
            description: 'The OpenAPI 3.1 document, with this node as its server.',
          }),
        },
      },
    },
    async (request) => servedDocument(document(), originOf(request)),
  );

  // Its pages, scripts and styles are not part of the API: the plugin hides them from the document.
  // They keep the node's own Content-Security-Policy: Swagger UI runs from its own files, with no
  // inline script, and calls only this node.
  await app.register(swaggerUi, {
    routePrefix: '/docs',
    logo: { type: 'image/svg+xml', content: LOGO, href: '/docs', target: '_self' },
    theme: { title: 'API · Sheafline' },
    transformSpecification: (spec, request) => servedDocument(spec, originOf(request)),
    uiConfig: {
      // A table of contents by tag, a filter over it, and every call ready to try.
      docExpansion: 'list',
      filter: true,
      deepLinking: true,
      tryItOutEnabled: true,
      displayOperationId: true,
      displayRequestDuration: true,
      defaultModelsExpandDepth: 1,
      showExtensions: false,
      // The token stays with the page, not in the browser's storage.
      persistAuthorization: false,
    },
  });
}
