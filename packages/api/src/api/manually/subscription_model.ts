import type { JsonObject } from '../../basic_api/json.ts';
import { asModelJson, readField, text } from '../models/field_kinds.ts';

/** The server stream a stream element came on; built from a `subscription` map that may be absent. */
export class SubscriptionModel {
  static readonly typeKey: string = 'SubscriptionModel';

  /** The server stream's id. */
  readonly id: string | null;

  constructor(fields: { readonly id?: string | null } = {}) {
    this.id = fields.id ?? null;
  }

  static fromJson(json: unknown, path = 'subscription'): SubscriptionModel {
    if (json === undefined || json === null) return new SubscriptionModel();
    return new SubscriptionModel({ id: readField(asModelJson(json, path), 'id', text, path) });
  }

  toJson(): JsonObject {
    return { id: this.id };
  }
}
