import { isRecord } from '@/services/records';
import { ownField } from './paymentInfo';

/** One product of the kiosk's catalogue, as the row reads it. */
export interface Product {
  thumbnail?: unknown;
  name?: unknown;
  price?: unknown;
  [field: string]: unknown;
}

/**
 * The products of a catalogue answer, in its order: entries that are no records are left out.
 * Undefined when the answer holds no list of products at all.
 */
export function productsOf(answer: unknown): Product[] | undefined {
  const products = ownField(answer, 'products');
  if (!Array.isArray(products)) return undefined;
  return products.filter(isRecord);
}

/** "$" and the price rounded to a whole number, a half upward; "$" alone for no number. */
export function priceText(price: unknown): string {
  return typeof price === 'number' && Number.isFinite(price) ? `$${Math.round(price)}` : '$';
}

/** A text field of a product, or undefined. */
export function productText(product: Product, key: 'name' | 'thumbnail'): string | undefined {
  const value = ownField(product, key);
  return typeof value === 'string' ? value : undefined;
}
