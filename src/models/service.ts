import { NamedItem } from './named_item';

/** A service the business offers, for service menus and the jobs report. */
export class Service extends NamedItem {}
