import type { JsonMap } from './json';

/** The one argument of every named route; every field is optional. */
export interface ScreenArguments {
  /** Display name or screen title. */
  name?: string;
  /** The main record's id; for "/payments" and "/expenses" the tab to open first. */
  id?: number;
  /** For "/job": the appointment being edited, or the customer of a new job or quote. */
  secondaryId?: number;
  /** A free map: a customer, an invoice, a report entry, the provider key or the initial start date. */
  data?: JsonMap;
  /** "slide-left" or "slide-right"; anything else means a fade. */
  transition?: string;
  /** Opens "/job" as a quote; none counts as false. */
  isQuote?: boolean;
}
