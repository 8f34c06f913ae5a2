import { listFromMaps, requireInt, requireMap, requireText } from './json';

/** A service the business offers, for service menus and the jobs report. */
export class Service {
  constructor(
    readonly name: string,
    readonly id: number,
  ) {}

  /** Builds one from a map's `name` (text) and `id` (integer); fails on any other shape. */
  static fromMap(value: unknown): Service {
    const map = requireMap(value, 'a service');
    return new Service(requireText(map, 'name'), requireInt(map, 'id'));
  }

  /** One per entry of a service list; an entry of the wrong shape fails the whole list. */
  static listFromMaps(value: unknown): Service[] {
    return listFromMaps(value, Service.fromMap);
  }
}
