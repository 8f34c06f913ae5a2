import { listFromMaps, requireInt, requireMap, requireText } from './json';

/** The `name` (text) and `id` (integer) of a service list entry; fails on any other shape. */
function nameAndId(value: unknown): [string, number] {
  const map = requireMap(value, 'a list entry');
  return [requireText(map, 'name'), requireInt(map, 'id')];
}

/** A display name and an integer id built from one entry of a service list, for menus. */
export class NamedItem {
  constructor(
    readonly name: string,
    readonly id: number,
  ) {}

  /** Builds one from a map's `name` and `id`; fails on any other shape. */
  static fromMap<T>(this: new (name: string, id: number) => T, value: unknown): T {
    return new this(...nameAndId(value));
  }

  /** One per entry of a service list; an entry of the wrong shape fails the whole list. */
  static listFromMaps<T>(this: new (name: string, id: number) => T, value: unknown): T[] {
    return listFromMaps(value, (entry) => new this(...nameAndId(entry)));
  }
}
