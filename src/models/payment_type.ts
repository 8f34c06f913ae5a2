import { listFromMaps, requireInt, requireMap, requireText } from './json';

/** A payment type for menus: shown by its display text, compared by id. */
export class PaymentType {
  constructor(
    readonly displayName: string,
    readonly id: number,
  ) {}

  /** Builds one from an entry of "invoices/payment-types"; `name` must be text too, though it is not kept. */
  static fromMap(value: unknown): PaymentType {
    const map = requireMap(value, 'a payment type');
    requireText(map, 'name');
    return new PaymentType(requireText(map, 'nice_name'), requireInt(map, 'id'));
  }

  static listFromMaps(value: unknown): PaymentType[] {
    return listFromMaps(value, PaymentType.fromMap);
  }
}
