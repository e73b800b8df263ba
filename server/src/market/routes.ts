// The market's HTTP routes. Each is thin: signed in (before anything else), body checked by its
// schema, then one transaction that locks the lot, asks the policy, runs one command, appends the
// event and answers with the presented lot.
import type { AppContext } from '../context.ts';
import { signedInRoutes } from '../auth/signed-in.ts';
import type { UserRow } from '../auth/tables.ts';
import type { NodeApp } from '../http/node-app.ts';
import { badField, notFound, twin } from '../http/errors.ts';
import { noDispute, noLot } from './commands/transaction.ts';
import { sendPrepared } from '../http/prepared.ts';
import { Type } from 'typebox';
import {
  DisputeAnswer,
  HistoryQuery,
  LedgerRowAnswer,
  LotAnswer,
  LotHistoryQuery,
  Page,
  pageSize,
  ResetAnswer,
} from './answers.ts';
import { refusals, revalidated } from '../http/answers.ts';
import { verifyCertificate } from '../grading/certificates.ts';
import { nodeKey } from '../keys.ts';
import { appendEvent } from '../events/log.ts';
import { loadBundles, readSnapshot } from './bundles.ts';
import { MarketLists, seesTrip } from './lists.ts';
import { decodeCursor } from './history.ts';
import { lockLot, partiesOf, type MarketTx, type Outcome } from './commands/transaction.ts';
import { acceptBid, cancelLot, listLot, placeBid } from './commands/lots.ts';
import { claimDelivery, deliver, logTemperature, pickUp, reportLocation } from './commands/deliveries.ts';
import { openDispute, resolveDispute } from './commands/disputes.ts';
import { countForAccount } from './limits.ts';
import { authorize, type MarketAction } from './policy.ts';
import { lotView, presentLot, type LotOut } from './presenters.ts';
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

export function marketRoutes(app: NodeApp, ctx: AppContext): void {
  signedInRoutes(app, ctx, (group) => marketGroup(group, ctx));
}

function marketGroup(app: NodeApp, ctx: AppContext): void {
  const lists = new MarketLists(ctx.db.kysely);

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

  // Each list answers what its viewer acts on, spliced from runs compressed once (lists.ts); what
  // is done comes a page at a time from .../history.
  app.get(
    '/market/lots',
    {
      compress: false,
      schema: {
        summary: 'The lots this account acts on, each as it may see it',
        description:
          'The open lots, and the lots this account listed, bid on, bought or drives in any state (its newest closed ones among them); for drivers the jobs on offer too; for the bank, judges and admins every lot still in play. Closed lots page at /market/lots/history. The truck’s position and the disputes only for the sale’s people and the desks; each with may, what this account may do with it now.',
        operationId: 'listLots',
        tags: ['Lots'],
        response: revalidated(
          Type.Array(LotAnswer),
          'Open lots newest listing first, then this account’s own.',
        ),
      },
    },
    async (request, reply) => sendPrepared(request, reply, await lists.lots(request.user)),
  );

  app.get(
    '/market/lots/history',
    {
      compress: false,
      schema: {
        summary: 'Closed lots, a page at a time, most recently closed first',
        description:
          'For the bank, judges and admins every delivered or cancelled lot; for a farmer their own, a buyer their purchases, a driver their trips. The first page also counts them all (`closed`).',
        operationId: 'listClosedLots',
        tags: ['Lots'],
        querystring: LotHistoryQuery,
        response: {
          ...revalidated(
            Page({
              lots: Type.Array(LotAnswer),
              closed: Type.Optional(
                Type.Number({
                  description: 'On the first page: closed lots in all, of those this page shows.',
                }),
              ),
            }),
            'One page.',
          ),
          ...refusals([422, 'The page mark is not one this node gave out.']),
        },
      },
    },
    async (request, reply) => {
      const { before, limit, status } = request.query;
      return sendPrepared(
        request,
        reply,
        await lists.lotsPage(request.user, decodeCursor(before), pageSize(limit), status),
      );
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
        summary: 'Delivery jobs under way that this account may see, as lots',
        description:
          'Drivers see the jobs waiting for a driver and their own; the sale’s people see theirs; the bank, judge and admin desks see all. Delivered ones page at /market/deliveries/history.',
        operationId: 'listDeliveries',
        tags: ['Deliveries'],
        response: revalidated(Type.Array(LotAnswer), 'Newest job first.'),
      },
    },
    async (request, reply) => sendPrepared(request, reply, await lists.deliveries(request.user)),
  );

  app.get(
    '/market/deliveries/history',
    {
      compress: false,
      schema: {
        summary: 'Finished delivery jobs, a page at a time, most recently finished first',
        description:
          'A driver’s delivered jobs, the sale’s people their own, and for the desks every finished or called-off trip.',
        operationId: 'listFinishedDeliveries',
        tags: ['Deliveries'],
        querystring: HistoryQuery,
        response: {
          ...revalidated(Page({ jobs: Type.Array(LotAnswer) }), 'One page.'),
          ...refusals([422, 'The page mark is not one this node gave out.']),
        },
      },
    },
    async (request, reply) => {
      const { before, limit } = request.query;
      return sendPrepared(
        request,
        reply,
        await lists.deliveriesPage(request.user, decodeCursor(before), pageSize(limit)),
      );
    },
  );

  app.get(
    '/market/deliveries/:lot_id',
    {
      schema: {
        summary: 'One delivery job this account may see, as its lot',
        description: 'A job under way or finished; another driver’s job, or a called-off one, is not there.',
        operationId: 'getDelivery',
        tags: ['Deliveries'],
        params: LotParams,
        response: { 200: LotAnswer, ...refusals([404, 'There is no such job for this account.']) },
      },
    },
    async (request) => {
      const { user } = request;
      const [bundle] = await readSnapshot(ctx.db.kysely, (db) => loadBundles(db, [request.params.lot_id]));
      if (!bundle?.delivery || !seesTrip(user, bundle)) {
        throw notFound(twin('কাজটি আর নেই।', 'This job is no longer listed.'));
      }
      return presentLot(bundle, lotView(bundle, user));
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
        summary: 'Open disputes this account may see',
        description:
          'The sale’s people see the disputes of their sales; the bank, judge and admin desks see all. Decided ones page at /market/disputes/history.',
        operationId: 'listDisputes',
        tags: ['Disputes and ledger'],
        response: revalidated(Type.Array(DisputeAnswer), 'Newest first.'),
      },
    },
    async (request, reply) => sendPrepared(request, reply, await lists.disputes(request.user)),
  );

  app.get(
    '/market/disputes/history',
    {
      compress: false,
      schema: {
        summary: 'Decided disputes, a page at a time, most recently decided first',
        description: 'With the number of decided disputes this account may see, in all (`resolved`).',
        operationId: 'listDecidedDisputes',
        tags: ['Disputes and ledger'],
        querystring: HistoryQuery,
        response: {
          ...revalidated(
            Page({
              disputes: Type.Array(DisputeAnswer),
              resolved: Type.Number({ description: 'Decided disputes this account may see, in all.' }),
            }),
            'One page.',
          ),
          ...refusals([422, 'The page mark is not one this node gave out.']),
        },
      },
    },
    async (request, reply) => {
      const { before, limit } = request.query;
      return sendPrepared(
        request,
        reply,
        await lists.disputesPage(request.user, decodeCursor(before), pageSize(limit)),
      );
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
        summary: 'The payments the bank holds (bank, judge, admin)',
        description:
          'Every escrow payment still held, with the sale it belongs to. Settled ones, and the totals of all payments, page at /market/ledger/history.',
        operationId: 'getLedger',
        tags: ['Disputes and ledger'],
        response: {
          ...revalidated(Type.Array(LedgerRowAnswer), 'Newest payment first.'),
          ...refusals([403, 'Only the bank, judges and admins see the escrow ledger.']),
        },
      },
    },
    async (request, reply) => {
      authorize(request.user, 'read_ledger');
      return sendPrepared(request, reply, await lists.ledger());
    },
  );

  app.get(
    '/market/ledger/history',
    {
      compress: false,
      schema: {
        summary: 'Settled payments, a page at a time, most recently settled first (bank, judge, admin)',
        description:
          'With the money of all payments by where it stands (`totals`), and their number (`payments`).',
        operationId: 'getLedgerHistory',
        tags: ['Disputes and ledger'],
        querystring: HistoryQuery,
        response: {
          ...revalidated(
            Page({
              rows: Type.Array(LedgerRowAnswer),
              totals: Type.Object(
                { held: Type.Number(), released: Type.Number(), refunded: Type.Number() },
                { description: 'The money of every payment by where it stands, in taka.' },
              ),
              payments: Type.Number({ description: 'Payments in all, held and settled.' }),
            }),
            'One page.',
          ),
          ...refusals(
            [403, 'Only the bank, judges and admins see the escrow ledger.'],
            [422, 'The page mark is not one this node gave out.'],
          ),
        },
      },
    },
    async (request, reply) => {
      authorize(request.user, 'read_ledger');
      const { before, limit } = request.query;
      return sendPrepared(request, reply, await lists.ledgerPage(decodeCursor(before), pageSize(limit)));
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
