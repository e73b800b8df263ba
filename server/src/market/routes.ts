// The market's HTTP routes. Each is thin: signed in (before anything else), body checked by its
// schema, then one transaction that locks the lot, asks the policy, runs one command, appends the
// event and answers with the presented lot.
import type { AppContext } from '../context.ts';
import { signedInRoutes } from '../auth/signed-in.ts';
import type { UserRow } from '../auth/tables.ts';
import type { NodeApp } from '../http/node-app.ts';
import { badField, notFound, twin } from '../http/errors.ts';
import { noDispute, noLot } from './commands/transaction.ts';
import { PreparedAnswer, sendPrepared } from '../http/prepared.ts';
import { Type } from 'typebox';
import { DisputeAnswer, LedgerRowAnswer, LotAnswer, ResetAnswer } from './answers.ts';
import { refusals, revalidated } from '../http/answers.ts';
import { verifyCertificate } from '../grading/certificates.ts';
import { nodeKey } from '../keys.ts';
import { appendEvent } from '../events/log.ts';
import { loadBundles, partiesOfBundle, readSnapshot, type LotBundle } from './bundles.ts';
import { joinCodes, MarketCache, splitCodes, viewCode, viewOf } from './cache.ts';
import { lockLot, partiesOf, type MarketTx, type Outcome } from './commands/transaction.ts';
import { acceptBid, cancelLot, listLot, placeBid } from './commands/lots.ts';
import { claimDelivery, deliver, logTemperature, pickUp, reportLocation } from './commands/deliveries.ts';
import { openDispute, resolveDispute } from './commands/disputes.ts';
import { countForAccount } from './limits.ts';
import { authorize, may, type MarketAction } from './policy.ts';
import { lotView, presentDispute, presentLedgerRow, presentLot, type LotOut } from './presenters.ts';
import { resetDemoMarket } from './reset.ts';
import type { LotRow } from './tables.ts';
import {
  AcceptBody,
  BidBody,
  DisputeBody,
  DisputeParams,
  ListLotBody,
  LocationBody,
  LotParams,
  ResolveBody,
  TemperatureBody,
} from './schemas.ts';

/** Newest first by an ISO time; ties keep their order. */
function newestFirst<T>(items: T[], at: (item: T) => string): T[] {
  return items.sort((a, b) => (at(a) < at(b) ? 1 : at(a) > at(b) ? -1 : 0));
}

export function marketRoutes(app: NodeApp, ctx: AppContext): void {
  signedInRoutes(app, ctx, (group) => marketGroup(group, ctx));
}

function marketGroup(app: NodeApp, ctx: AppContext): void {
  const market = new MarketCache();

  /** One transaction: the command, the changed lot as `viewer` sees it, and its event, last. */
  async function change(viewer: UserRow, run: (tx: MarketTx) => Promise<Outcome>): Promise<LotOut> {
    const lot = await ctx.db.kysely.transaction().execute(async (trx) => {
      const tx: MarketTx = {
        trx,
        dialect: ctx.db.dialect,
        config: ctx.config,
        now: new Date().toISOString(),
      };
      const outcome = await run(tx);
      const [bundle] = await loadBundles(trx, [outcome.lotId]);
      await appendEvent(trx, tx.dialect, outcome.event);
      return presentLot(bundle!, lotView(bundle!, viewer));
    });
    void ctx.events.poke();
    return lot;
  }

  function onLot(
    user: UserRow,
    lotId: string,
    action: MarketAction,
    run: (tx: MarketTx, lot: LotRow) => Promise<Outcome>,
  ): Promise<LotOut> {
    return change(user, async (tx) => {
      const lot = await lockLot(tx, lotId);
      authorize(user, action, await partiesOf(tx, lot));
      return run(tx, lot);
    });
  }

  // ------------------------------------------------------------ lots

  // The lists are made once per change and kind of viewer, and compressed once (sendPrepared).
  app.get(
    '/market/lots',
    {
      compress: false,
      schema: {
        summary: 'The lots, each as this account may see it',
        description:
          'Every lot, each as this account may see it: the truck’s position and the disputes only for the sale’s people and the desks; each with may, what this account may do with it now.',
        operationId: 'listLots',
        tags: ['Lots'],
        response: revalidated(Type.Array(LotAnswer), 'Newest listing first.'),
      },
    },
    async (request, reply) => {
      const { user } = request;
      const state = await market.current(ctx.db.kysely);
      const answer = state.answerFor(
        'lots',
        user,
        () => joinCodes(state.bundles.map((b) => viewCode(lotView(b, user)))),
        (key) => {
          const codes = splitCodes(key);
          return new PreparedAnswer(state.lotsJson(state.bundles.map((b, i) => [b, codes[i]!] as const)));
        },
      );
      return sendPrepared(request, reply, answer);
    },
  );

  app.get(
    '/market/lots/:lot_id',
    {
      schema: {
        summary: 'One lot',
        description: 'The lot as this account may see it.',
        operationId: 'getLot',
        tags: ['Lots'],
        params: LotParams,
        response: { 200: LotAnswer, ...refusals([404, 'There is no lot with this ID.']) },
      },
    },
    async (request) => {
      const { user } = request;
      const [bundle] = await readSnapshot(ctx.db.kysely, (db) => loadBundles(db, [request.params.lot_id]));
      if (!bundle) throw notFound(noLot(request.params.lot_id));
      return presentLot(bundle, lotView(bundle, user));
    },
  );

  app.post(
    '/market/lots',
    {
      schema: {
        summary: 'List a lot (farmers)',
        description:
          'A lot graded on this node names its certificate_id: the certificate must be the farmer’s own, for this crop and unaltered.',
        operationId: 'createLot',
        tags: ['Lots'],
        body: ListLotBody,
        response: {
          201: { ...LotAnswer, description: 'The new lot, open for bids.' },
          ...refusals(
            [403, 'Only farmers list lots.'],
            [429, 'This account listed too many lots just now; wait the seconds Retry-After gives.'],
          ),
        },
      },
    },
    async (request, reply) => {
      const { user } = request;
      authorize(user, 'list_lot');
      const body = request.body;
      const certId = body.certificate_id?.trim();
      if (certId) {
        // A certificate whose data or signature was altered after signing certifies nothing.
        const check = await verifyCertificate(ctx.db.kysely, nodeKey(ctx.config, 'certificate'), certId);
        if (check.known && check.tampered) {
          throw badField(
            'certificate_id',
            twin(
              'সই করার পর এই সনদ বদলানো হয়েছে; ফসলটি আবার গ্রেড করুন।',
              'This certificate was altered after it was signed; grade the produce again.',
            ),
          );
        }
      }
      const lot = await change(user, async (tx) => {
        await countForAccount(tx, 'listing', user.user_id);
        return listLot(tx, user, {
          ...body,
          asking_price_tk_per_kg: body.asking_price_tk_per_kg ?? undefined,
          certificate_id: body.certificate_id ?? undefined,
        });
      });
      return reply.code(201).send(lot);
    },
  );

  app.post(
    '/market/lots/:lot_id/bids',
    {
      schema: {
        summary: 'Bid on a lot (buyers)',
        description: 'A buyer’s new bid replaces their earlier one on the lot.',
        operationId: 'placeBid',
        tags: ['Lots'],
        params: LotParams,
        body: BidBody,
        response: {
          200: LotAnswer,
          ...refusals(
            [403, 'Only buyers bid.'],
            [404, 'There is no lot with this ID.'],
            [409, 'The lot is no longer open for bids.'],
            [429, 'This account bid too often just now; wait the seconds Retry-After gives.'],
          ),
        },
      },
    },
    async (request) => {
      const { user } = request;
      return onLot(user, request.params.lot_id, 'bid', async (tx, lot) => {
        await countForAccount(tx, 'bidding', user.user_id);
        return placeBid(tx, lot, user, request.body);
      });
    },
  );

  app.post(
    '/market/lots/:lot_id/cancel',
    {
      schema: {
        summary: 'Cancel an open lot (its farmer)',
        description: 'Only a lot still open for bids; the bids on it close.',
        operationId: 'cancelLot',
        tags: ['Lots'],
        params: LotParams,
        response: {
          200: LotAnswer,
          ...refusals(
            [403, 'Only the farmer who listed the lot cancels it.'],
            [404, 'There is no lot with this ID.'],
            [409, 'The lot is no longer open.'],
          ),
        },
      },
    },
    async (request) => {
      return onLot(request.user, request.params.lot_id, 'cancel_lot', (tx, lot) => cancelLot(tx, lot));
    },
  );

  app.post(
    '/market/lots/:lot_id/accept',
    {
      schema: {
        summary: 'Accept a bid into escrow (the lot’s farmer)',
        description:
          'The buyer’s money is held by the bank until the delivery; it is paid to the wallet named here. A price below the farmer’s cost floor needs accept_below_floor.',
        operationId: 'acceptBid',
        tags: ['Lots'],
        params: LotParams,
        body: AcceptBody,
        response: {
          200: LotAnswer,
          ...refusals(
            [403, 'Only the farmer who listed the lot accepts a bid.'],
            [404, 'There is no lot, or no such bid on it.'],
            [409, 'The lot is no longer open, or the bid is no longer active.'],
          ),
        },
      },
    },
    async (request) => {
      const { user } = request;
      return onLot(user, request.params.lot_id, 'accept_bid', (tx, lot) =>
        acceptBid(tx, lot, user, request.body),
      );
    },
  );

  app.post(
    '/market/lots/:lot_id/disputes',
    {
      schema: {
        summary: 'Report a problem with a sale (its people)',
        description: 'Keeps the escrow held until the bank decides the dispute.',
        operationId: 'openDispute',
        tags: ['Lots'],
        params: LotParams,
        body: DisputeBody,
        response: {
          200: LotAnswer,
          ...refusals(
            [403, 'Only the farmer, the buyer and the driver of the sale report a problem.'],
            [404, 'There is no lot with this ID.'],
            [409, 'The payment is not in escrow yet.'],
          ),
        },
      },
    },
    async (request) => {
      const { user } = request;
      return onLot(user, request.params.lot_id, 'open_dispute', (tx, lot) =>
        openDispute(tx, lot, user, request.body),
      );
    },
  );

  // ------------------------------------------------------------ deliveries

  app.get(
    '/market/deliveries',
    {
      compress: false,
      schema: {
        summary: 'Delivery jobs this account may see, as lots',
        description:
          'Drivers see the jobs waiting for a driver and their own; the sale’s people see theirs; the bank, judge and admin desks see all.',
        operationId: 'listDeliveries',
        tags: ['Deliveries'],
        response: revalidated(Type.Array(LotAnswer), 'Newest job first.'),
      },
    },
    async (request, reply) => {
      const { user } = request;
      const state = await market.current(ctx.db.kysely);
      const jobs = newestFirst(
        state.bundles.filter((b) => b.delivery),
        (b) => b.delivery!.created_at,
      );
      const sees = (b: LotBundle) => {
        if (!may(user, 'see_delivery', partiesOfBundle(b))) return false;
        // A sale that was called off is no job at all, also for a driver who had taken it: its steps
        // can never be done, so it would sit among the driver's running jobs for good.
        const offered = b.lot.status !== 'CANCELLED' && b.escrow?.status !== 'REFUNDED';
        return offered || may(user, 'see_all_deliveries');
      };
      const answer = state.answerFor(
        'deliveries',
        user,
        () => joinCodes(jobs.map((b) => (sees(b) ? viewCode(lotView(b, user)) : '-'))),
        (key) => {
          const codes = splitCodes(key);
          return new PreparedAnswer(
            state.lotsJson(jobs.flatMap((b, i) => (codes[i] === '-' ? [] : [[b, codes[i]!] as const]))),
          );
        },
      );
      return sendPrepared(request, reply, answer);
    },
  );

  app.post(
    '/market/deliveries/:lot_id/claim',
    {
      schema: {
        summary: 'Take a delivery job (drivers)',
        description: 'The first driver to claim it gets the job; the others get 409.',
        operationId: 'claimDelivery',
        tags: ['Deliveries'],
        params: LotParams,
        response: {
          200: LotAnswer,
          ...refusals(
            [403, 'Only drivers take delivery jobs.'],
            [404, 'There is no lot, or it has no delivery.'],
            [409, 'Another driver took the job first, or the sale was called off.'],
          ),
        },
      },
    },
    async (request) => {
      const { user } = request;
      return onLot(user, request.params.lot_id, 'claim_delivery', (tx, lot) => claimDelivery(tx, lot, user));
    },
  );

  app.post(
    '/market/deliveries/:lot_id/pickup',
    {
      schema: {
        summary: 'Report the pick-up (the job’s driver)',
        description: 'The produce is on the truck; the lot goes IN_TRANSIT.',
        operationId: 'reportPickup',
        tags: ['Deliveries'],
        params: LotParams,
        response: {
          200: LotAnswer,
          ...refusals(
            [403, 'Only the driver who took the job reports it.'],
            [404, 'There is no lot, or it has no delivery.'],
            [409, 'The job is not at this step.'],
          ),
        },
      },
    },
    async (request) => {
      return onLot(request.user, request.params.lot_id, 'pickup', (tx, lot) => pickUp(tx, lot));
    },
  );

  app.post(
    '/market/deliveries/:lot_id/temperature',
    {
      schema: {
        summary: 'Log a temperature reading (the job’s driver)',
        description:
          "A reading of the truck's cold chain; the node works out the shelf life left and flags a risk of spoilage.",
        operationId: 'logTemperature',
        tags: ['Deliveries'],
        params: LotParams,
        body: TemperatureBody,
        response: {
          200: LotAnswer,
          ...refusals(
            [403, 'Only the driver who took the job reports it.'],
            [404, 'There is no lot, or it has no delivery.'],
            [409, 'The job is not under way.'],
          ),
        },
      },
    },
    async (request) => {
      return onLot(request.user, request.params.lot_id, 'log_temperature', (tx, lot) =>
        logTemperature(tx, lot, request.body),
      );
    },
  );

  app.post(
    '/market/deliveries/:lot_id/location',
    {
      schema: {
        summary: 'Report the truck’s position (the job’s driver)',
        description:
          "The truck's position, for the sale's people and the desks (coarsened to about 1 km); the node works out the distance and time left.",
        operationId: 'reportLocation',
        tags: ['Deliveries'],
        params: LotParams,
        body: LocationBody,
        response: {
          200: LotAnswer,
          ...refusals(
            [403, 'Only the driver who took the job reports it.'],
            [404, 'There is no lot, or it has no delivery.'],
            [409, 'The job is not under way.'],
          ),
        },
      },
    },
    async (request) => {
      return onLot(request.user, request.params.lot_id, 'report_location', (tx, lot) =>
        reportLocation(tx, lot, request.body),
      );
    },
  );

  app.post(
    '/market/deliveries/:lot_id/deliver',
    {
      schema: {
        summary: 'Report the delivery (the job’s driver)',
        description: 'The bank then releases the escrow to the farmer, unless a dispute keeps it held.',
        operationId: 'reportDelivery',
        tags: ['Deliveries'],
        params: LotParams,
        response: {
          200: LotAnswer,
          ...refusals(
            [403, 'Only the driver who took the job reports it.'],
            [404, 'There is no lot, or it has no delivery.'],
            [409, 'The produce has not been picked up, or the sale was called off.'],
          ),
        },
      },
    },
    async (request) => {
      return onLot(request.user, request.params.lot_id, 'deliver', (tx, lot) => deliver(tx, lot));
    },
  );

  // ------------------------------------------------------------ disputes and the ledger

  app.get(
    '/market/disputes',
    {
      compress: false,
      schema: {
        summary: 'Disputes this account may see',
        description:
          'The sale’s people see the disputes of their sales; the bank, judge and admin desks see all.',
        operationId: 'listDisputes',
        tags: ['Disputes and ledger'],
        response: revalidated(Type.Array(DisputeAnswer), 'Newest first.'),
      },
    },
    async (request, reply) => {
      const { user } = request;
      const state = await market.current(ctx.db.kysely);
      const disputed = state.bundles.filter((b) => b.disputes.length > 0);
      const answer = state.answerFor(
        'disputes',
        user,
        () =>
          joinCodes(
            disputed.map((b) =>
              may(user, 'see_disputes', partiesOfBundle(b)) ? viewCode(lotView(b, user)) : '-',
            ),
          ),
        (key) => {
          const codes = splitCodes(key);
          return PreparedAnswer.of(
            newestFirst(
              disputed.flatMap((b, i) => {
                const code = codes[i]!;
                if (code === '-') return [];
                const { abilities } = viewOf(code);
                return b.disputes.map((d) => presentDispute(d, abilities));
              }),
              (d) => d.opened_at,
            ),
          );
        },
      );
      return sendPrepared(request, reply, answer);
    },
  );

  app.post(
    '/market/disputes/:dispute_id/resolve',
    {
      schema: {
        summary: 'Decide a dispute (bank or admin)',
        description: 'Answers the disputed lot, with the escrow released, refunded or still held.',
        operationId: 'resolveDispute',
        tags: ['Disputes and ledger'],
        params: DisputeParams,
        body: ResolveBody,
        response: {
          200: LotAnswer,
          ...refusals(
            [403, 'Only the bank or an admin decides disputes.'],
            [404, 'There is no dispute with this ID.'],
            [409, 'The dispute was already decided, or the decision no longer fits the sale.'],
          ),
        },
      },
    },
    async (request) => {
      const { user } = request;
      const { dispute_id } = request.params;
      const dispute = await ctx.db.kysely
        .selectFrom('disputes')
        .select('lot_id')
        .where('dispute_id', '=', dispute_id)
        .executeTakeFirst();
      if (!dispute) throw notFound(noDispute(dispute_id));
      return onLot(user, dispute.lot_id, 'resolve_dispute', (tx, lot) =>
        resolveDispute(tx, lot, dispute_id, user, request.body),
      );
    },
  );

  app.get(
    '/market/ledger',
    {
      compress: false,
      schema: {
        summary: 'The escrow ledger (bank, judge, admin)',
        description: 'Every escrow payment, held, released or refunded, with the sale it belongs to.',
        operationId: 'getLedger',
        tags: ['Disputes and ledger'],
        response: {
          ...revalidated(Type.Array(LedgerRowAnswer), 'Newest payment first.'),
          ...refusals([403, 'Only the bank, judges and admins see the escrow ledger.']),
        },
      },
    },
    async (request, reply) => {
      const { user } = request;
      authorize(user, 'read_ledger');
      const state = await market.current(ctx.db.kysely);
      // Everyone who may read the ledger reads all of it.
      const answer = state.answerFor(
        'ledger',
        user,
        () => '',
        () =>
          PreparedAnswer.of(
            newestFirst(
              state.bundles.map(presentLedgerRow).filter((row) => row !== undefined),
              (row) => row.held_at,
            ),
          ),
      );
      return sendPrepared(request, reply, answer);
    },
  );

  // ------------------------------------------------------------ the demo market

  app.post(
    '/market/reset',
    {
      schema: {
        summary: 'Reset the demo market (admin)',
        description: 'Removes every lot made since the demo market was seeded, and puts the demo lots back.',
        operationId: 'resetMarket',
        tags: ['Admin'],
        response: { 200: ResetAnswer, ...refusals([403, 'Only an admin resets the market.']) },
      },
    },
    async (request) => {
      const { user } = request;
      authorize(user, 'reset_market');
      const answer = await ctx.db.kysely.transaction().execute(async (trx) => {
        const tx: MarketTx = {
          trx,
          dialect: ctx.db.dialect,
          config: ctx.config,
          now: new Date().toISOString(),
        };
        const { removed } = await resetDemoMarket(tx);
        const event = await appendEvent(trx, tx.dialect, { kind: 'market_reset' });
        return { reset: true, removed_lots: removed, seq: event.seq };
      });
      void ctx.events.poke();
      return answer;
    },
  );
}
