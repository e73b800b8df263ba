import { describe, expect, it } from 'vitest';
import { freightPerKg, planPooledTruck, TRUCK_FIXED_TK, TRUCK_TK_PER_KM } from './pooled-truck.ts';
import { TRUCK_CAPACITY_KG } from '../../desk/pools.ts';
import { roadKm } from '../../region/geo.ts';

const APRIL = new Date('2026-04-20T06:00:00Z');

describe('the pooled-truck planner', () => {
  it('shares the fare of a full truck among its tonnes', () => {
    expect(freightPerKg(200)).toBeCloseTo((TRUCK_FIXED_TK + TRUCK_TK_PER_KM * 200) / TRUCK_CAPACITY_KG, 10);
  });

  it('picks the hub with the best net after freight, and lists the runners-up', () => {
    const plan = planPooledTruck({
      crop: 'Green Chili',
      quantityKg: 320,
      offerTkPerKg: 40,
      district: 'Bogura',
      asOf: APRIL,
    });
    const nets = plan.options.map((o) => o.b2b_net_tk_per_kg);
    expect(plan.best.b2b_net_tk_per_kg).toBe(Math.max(...nets));
    expect([...nets].sort((a, b) => b - a)).toEqual(nets);
    expect(plan.best.road_km).toBe(roadKm('Bogura', plan.best.district));
    expect(plan.best.pooled_transport_tk_per_kg).toBeCloseTo(freightPerKg(plan.best.road_km), 2);
    expect(plan.lotValueB2bTk).toBe(Math.round(plan.best.b2b_net_tk_per_kg * 320));
    expect(plan.gainOverOfferTkPerKg).toBeCloseTo(plan.best.b2b_net_tk_per_kg - 40, 2);
    expect(plan.requested).toBe(false);
  });

  it('goes where the farmer asked to send the lot', () => {
    const plan = planPooledTruck({
      crop: 'Brinjal',
      quantityKg: 600,
      district: 'Jashore',
      asOf: APRIL,
      hubDistrict: 'Khulna',
    });
    expect(plan.best.district).toBe('Khulna');
    expect(plan.requested).toBe(true);
    expect(plan.gainOverOfferTkPerKg).toBeNull();
  });

  it('lets the hub pay a certified grade’s premium', () => {
    const plain = planPooledTruck({
      crop: 'Brinjal',
      quantityKg: 600,
      district: 'Jashore',
      asOf: APRIL,
      hubDistrict: 'Dhaka',
    });
    const graded = planPooledTruck({
      crop: 'Brinjal',
      quantityKg: 600,
      district: 'Jashore',
      asOf: APRIL,
      hubDistrict: 'Dhaka',
      gradePremiumPct: 10,
    });
    expect(graded.best.b2b_gross_tk_per_kg).toBeCloseTo(plain.best.b2b_gross_tk_per_kg * 1.1, 1);
    expect(graded.best.pooled_transport_tk_per_kg).toBe(plain.best.pooled_transport_tk_per_kg);
  });

  it('nets less per kg the farther the hub', () => {
    const near = planPooledTruck({
      crop: 'Boro Rice',
      quantityKg: 1000,
      district: 'Sunamganj',
      asOf: APRIL,
      hubDistrict: 'Sylhet',
    });
    const far = planPooledTruck({
      crop: 'Boro Rice',
      quantityKg: 1000,
      district: 'Sunamganj',
      asOf: APRIL,
      hubDistrict: 'Khulna',
    });
    expect(far.best.pooled_transport_tk_per_kg).toBeGreaterThan(near.best.pooled_transport_tk_per_kg);
  });
});
