import { listFromMaps, requireInt, requireMap, requireText } from './json';

/** A team member for assignee menus (which start with an entry of id 0). */
export class User {
  constructor(
    readonly name: string,
    readonly id: number,
  ) {}

  /** Builds one from a map's `name` (text) and `id` (integer); fails on any other shape. */
  static fromMap(value: unknown): User {
    const map = requireMap(value, 'a user');
    return new User(requireText(map, 'name'), requireInt(map, 'id'));
  }

  /** One per entry of a service list; an entry of the wrong shape fails the whole list. */
  static listFromMaps(value: unknown): User[] {
    return listFromMaps(value, User.fromMap);
  }
}
