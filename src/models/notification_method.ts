import { listFromMaps, requireInt, requireMap, requireText } from './json';

/** How a customer is notified: `name` is "none", "sms", "sms2" (the second phone), "whatsapp" or "email". */
export class NotificationMethod {
  constructor(
    readonly name: string,
    readonly displayName: string,
    readonly id: number,
  ) {}

  /** Builds one from an entry of "notification-methods" (`id`, `name`, `nice_name`). */
  static fromMap(value: unknown): NotificationMethod {
    const map = requireMap(value, 'a notification method');
    return new NotificationMethod(requireText(map, 'name'), requireText(map, 'nice_name'), requireInt(map, 'id'));
  }

  static listFromMaps(value: unknown): NotificationMethod[] {
    return listFromMaps(value, NotificationMethod.fromMap);
  }
}
