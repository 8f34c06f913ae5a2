import { listFromMaps, requireInt, requireMap, requireText } from './json';

/** A category (round) for the job editor's category menu. */
export class Round {
  constructor(
    readonly name: string,
    readonly id: number,
  ) {}

  /** Builds one from a map's `name` (text) and `id` (integer); fails on any other shape. */
  static fromMap(value: unknown): Round {
    const map = requireMap(value, 'a round');
    return new Round(requireText(map, 'name'), requireInt(map, 'id'));
  }

  /** One per entry of a service list; an entry of the wrong shape fails the whole list. */
  static listFromMaps(value: unknown): Round[] {
    return listFromMaps(value, Round.fromMap);
  }
}
