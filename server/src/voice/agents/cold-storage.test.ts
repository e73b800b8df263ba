import { describe, expect, it } from 'vitest';
import {
  planColdStorage,
  tariffFor,
  HANDLING_TK_PER_KG,
  HAUL_TK_PER_KG_KM,
  INTEREST_PER_YEAR,
} from './cold-storage.ts';
import { cropProfile, priceOn, addDays } from '../crops.ts';
import { STORAGE_SITES } from '../../desk/storage-sites.ts';

const MARCH = new Date('2026-03-10T06:00:00Z');
const NOVEMBER = new Date('2026-11-20T06:00:00Z');

describe('the cold-storage planner', () => {
  it('blocks a distress offer below the production cost and recommends storing at harvest time', () => {
    const plan = planColdStorage({
      crop: 'Cardinal Potato',
      quantityKg: 2000,
      offerTkPerKg: 9,
      district: 'Rangpur',
      asOf: MARCH,
      viaCooperative: false,
    });
    expect(plan.distress_sale_blocked).toBe(true);
    expect(plan.circuit_breaker.tripped).toBe(true);
    expect(plan.circuit_breaker.production_cost_floor_bdt).toBe(13.5);
    expect(plan.decision.startsWith('STORE')).toBe(true);
    expect(plan.circuit_breaker.spot_branch_value_bdt).toBe(18000);
    expect(plan.circuit_breaker.delta_pi_bdt).toBe(
      plan.circuit_breaker.storage_branch_value_bdt - plan.circuit_breaker.spot_branch_value_bdt,
    );
    expect(plan.expected_future_price_tk_per_kg).toBeGreaterThan(plan.spot_price_tk_per_kg);
    expect(plan.facility).toMatchObject({
      site_id: 'RAN-MIT',
      name: 'Mithapukur Cold Storage',
      tariff_tk_per_kg: 6,
    });
  });

  it('computes the storage branch from the tables as documented', () => {
    const plan = planColdStorage({
      crop: 'Cardinal Potato',
      quantityKg: 1000,
      offerTkPerKg: 15,
      district: 'Rangpur',
      asOf: MARCH,
      viaCooperative: false,
    });
    const crop = cropProfile('Cardinal Potato')!;
    const site = STORAGE_SITES.find((s) => s.siteId === plan.facility.site_id)!;
    const d = plan.horizon_days;
    const expected =
      1000 * (1 - (crop.storage.lossPctPer30Days * d) / 30 / 100) * priceOn(crop, addDays(MARCH, d)) -
      1000 * tariffFor(site, crop, d).perKg -
      1000 * HANDLING_TK_PER_KG -
      1000 * plan.facility.distance_km * HAUL_TK_PER_KG_KM -
      (15000 * INTEREST_PER_YEAR * d) / 365;
    expect(plan.circuit_breaker.storage_branch_value_bdt).toBe(Math.round(expected));
  });

  it('does not block a fair offer, and sells when prices are about to fall', () => {
    const plan = planColdStorage({
      crop: 'Cardinal Potato',
      quantityKg: 2000,
      offerTkPerKg: 30,
      district: 'Rangpur',
      asOf: NOVEMBER,
      viaCooperative: false,
    });
    expect(plan.distress_sale_blocked).toBe(false);
    expect(plan.decision).toBe('SELL_NOW');
  });

  it('sends a blocked sale to another buyer when storing does not pay either', () => {
    const plan = planColdStorage({
      crop: 'Cardinal Potato',
      quantityKg: 2000,
      offerTkPerKg: 10,
      district: 'Rangpur',
      asOf: NOVEMBER,
      viaCooperative: false,
    });
    expect(plan.distress_sale_blocked).toBe(true);
    expect(plan.decision).toBe('SELL_DIRECT_NOT_BELOW_COST');
  });

  it('values the spot branch at today’s table price when no offer was named', () => {
    const plan = planColdStorage({
      crop: 'Boro Rice',
      quantityKg: 1000,
      district: 'Sunamganj',
      asOf: MARCH,
      viaCooperative: false,
    });
    expect(plan.distress_sale_blocked).toBe(false);
    expect(plan.circuit_breaker.farmer_offer_tk_per_kg).toBeNull();
    expect(plan.circuit_breaker.spot_branch_value_bdt).toBe(Math.round(1000 * plan.spot_price_tk_per_kg));
  });

  it('gives a cooperative its group rate', () => {
    const alone = planColdStorage({
      crop: 'Diamant Potato',
      quantityKg: 3000,
      district: 'Munshiganj',
      asOf: MARCH,
      viaCooperative: false,
    });
    const coop = planColdStorage({
      crop: 'Diamant Potato',
      quantityKg: 3000,
      district: 'Munshiganj',
      asOf: MARCH,
      viaCooperative: true,
    });
    expect(coop.facility.tariff_tk_per_kg).toBeCloseTo(alone.facility.tariff_tk_per_kg * 0.9, 5);
    expect(coop.facility.booked_through_cooperative).toBe(true);
  });

  it('keeps perishables only as long as they last', () => {
    const plan = planColdStorage({
      crop: 'Brinjal',
      quantityKg: 600,
      offerTkPerKg: 18,
      district: 'Jashore',
      asOf: MARCH,
      viaCooperative: false,
    });
    expect(plan.horizon_days).toBeLessThanOrEqual(14);
  });

  it('picks a store farther away when the nearest one is full', () => {
    // In April the Mithapukur store is 97 % full: a 1,000-ton lot does not fit there.
    const plan = planColdStorage({
      crop: 'Cardinal Potato',
      quantityKg: 1_000_000,
      district: 'Rangpur',
      asOf: new Date('2026-04-20T06:00:00Z'),
      viaCooperative: false,
    });
    expect(plan.facility.free_space_kg).toBeGreaterThanOrEqual(0);
    expect(plan.facility.site_id).not.toBe('RAN-MIT');
  });
});
