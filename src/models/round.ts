import { NamedItem } from './named_item';

/** A category (round) for the job editor's category menu. */
export class Round extends NamedItem {}
