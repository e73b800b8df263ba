// Money rests as whole paisa and weights as whole grams; taka and kilograms exist only on the wire.
import { badField, twin } from '../http/errors.ts';

/** A price in taka with at most two decimals, as paisa; anything finer is refused, never rounded away. */
export function paisaOf(field: string, taka: number): number {
  const paisa = Math.round(taka * 100);
  if (Math.abs(taka * 100 - paisa) > 1e-6)
    throw badField(
      field,
      twin('দাম টাকায় দিন, দশমিকের পরে বড়জোর ২ ঘর।', 'Give the price in taka with at most 2 decimals.'),
    );
  return paisa;
}

/** A weight in kilograms to the nearest gram (a scale reading, not money). */
export function gramsOf(kg: number): number {
  return Math.round(kg * 1000);
}

export const taka = (paisa: number): number => paisa / 100;
export const kg = (grams: number): number => grams / 1000;

/** What a lot fetches at a price per kg, rounded to the nearest paisa. */
export function amountPaisa(pricePaisaPerKg: number, grams: number): number {
  return Math.round((pricePaisaPerKg * grams) / 1000);
}
