import { NamedItem } from './named_item';

/** A team member for assignee menus (which start with an entry of id 0). */
export class User extends NamedItem {}
