/**
 * The route table: every screen is opened by name with at most one ScreenArguments. `matchRoute` applies the
 * table's rules (exact path, required arguments, query parameters); `onGenerateRoute` turns a match into a page
 * of the screen registered for it. A name that matches nothing, or a screen that is not registered, opens nothing.
 */
import { createElement, type ComponentType, type ReactElement } from 'react';
import { lazyPart, type LazyPart } from './common/lazy_part';
import { createRoute } from './common/create_route';
import { FabStateProvider } from './common/fab_state';
import { parseServiceDateTime } from './common/service_date_time';
import { asMap, readText, type JsonMap } from './models/json';
import type { ScreenArguments } from './models/screen_arguments';
import type { PageSpec } from './platform/navigator';
import { storeHydrated } from './platform/store';

/** The props each route's screen receives, by route. */
export interface RouteProps {
  '/login': { isInitial: boolean };
  '/logout': Record<string, never>;
  '/customers': Record<string, never>;
  '/customer': { title?: string; customerId?: number };
  '/customer-invoices': { title?: string; customerId?: number };
  '/customer-payments': { title?: string; customerId?: number; customer: JsonMap };
  '/customer-form': { title?: string; customerId?: number };
  '/appointments': { rePollDelays: number[] };
  '/job': { title?: string; jobId?: number; secondaryId?: number; isQuote: boolean; initialStartDate: Date | null };
  '/invoicing': Record<string, never>;
  '/invoice': { title?: string; invoiceId?: number };
  '/send-invoice': { invoice: JsonMap };
  '/payments': { initialTab: number };
  '/expenses': { initialTab: number };
  '/rounds': Record<string, never>;
  '/round': { title?: string; roundId?: number };
  '/round/form': { title?: string };
  '/services': Record<string, never>;
  '/reports': Record<string, never>;
  '/report': { systemName: ReportSystemName };
  '/settings': Record<string, never>;
  '/account': Record<string, never>;
  '/gocardless-connect': Record<string, never>;
  '/gocardless-mandates': Record<string, never>;
  '/gocardless-callback': { code: string | null; state: string | null };
  '/accounting': Record<string, never>;
  '/accounting-connect': { provider: string };
  '/accounting-callback': { provider: string | null; status: string | null; message: string | null };
  '/accounting-reconcile': { provider: string; embedded: false };
  '/users': Record<string, never>;
  '/add-user': Record<string, never>;
  '/edit-user': { userId?: number };
  '/import': Record<string, never>;
  '/import/csv': Record<string, never>;
  '/import/squeegee': Record<string, never>;
  '/help': Record<string, never>;
  '/updates': Record<string, never>;
}

export type RouteName = keyof RouteProps;

export const REPORT_SYSTEM_NAMES = [
  'expenses',
  'payments',
  'jobs',
  'recurring_jobs',
  'customers',
  'monthly_revenue',
  'revenue_by_worker',
  'metro_export',
  'quickbooks_export',
  'sage_export',
  'xero_export',
] as const;
export type ReportSystemName = (typeof REPORT_SYSTEM_NAMES)[number];

export type RouteMatch = { [K in RouteName]: { route: K; props: RouteProps[K] } }[RouteName];

const RE_POLL_DELAYS = [2, 4, 6];

/** Splits a route name into its path and query parameters; an absent name counts as "/". */
export function parseRouteName(name: string | undefined): { path: string; query: URLSearchParams; hasExtra: boolean } {
  const text = name ?? '/';
  const cut = text.search(/[?#]/);
  const path = cut < 0 ? text : text.slice(0, cut);
  const rest = cut < 0 ? '' : text.slice(cut);
  const queryText = rest.startsWith('?') ? rest.slice(1).split('#')[0] : '';
  return { path, query: new URLSearchParams(queryText), hasExtra: cut >= 0 };
}

function providerKey(args: ScreenArguments | undefined, query: URLSearchParams): string {
  const fromData = args?.data?.provider;
  if (fromData !== undefined && fromData !== null) return readText(fromData);
  return query.get('provider') ?? 'freeagent';
}

function initialStartDate(value: unknown): Date | null {
  if (value instanceof Date) return value;
  // A day ("yyyy-MM-dd") or a date and time, as the service writes them.
  if (typeof value === 'string') return parseServiceDateTime(value);
  return null;
}

function paymentsTab(args: ScreenArguments | undefined, query: URLSearchParams): number {
  if (args?.id !== undefined && args.id !== null) return args.id;
  const tab = query.get('tab');
  return tab === 'bank-feed' || tab === '1' ? 1 : 0;
}

/** Applies the table's rules to a name and its argument; null when nothing opens. */
export function matchRoute(name: string | undefined, args: ScreenArguments | undefined): RouteMatch | null {
  const { path, query } = parseRouteName(name);
  const q = (key: string): string | null => query.get(key);
  const none = {} as Record<string, never>;
  switch (path) {
    case '/login':
      return { route: '/login', props: { isInitial: false } };
    case '/logout':
      return { route: '/logout', props: none };
    case '/customers':
      return { route: '/customers', props: none };
    case '/customer':
      return args ? { route: '/customer', props: { title: args.name, customerId: args.id } } : null;
    case '/customer-invoices':
      return args ? { route: '/customer-invoices', props: { title: args.name, customerId: args.id } } : null;
    case '/customer-payments':
      return args?.data
        ? { route: '/customer-payments', props: { title: args.name, customerId: args.id, customer: args.data } }
        : null;
    case '/customer-form':
      return args ? { route: '/customer-form', props: { title: args.name, customerId: args.id } } : null;
    case '/':
    case '/appointments':
      return { route: '/appointments', props: { rePollDelays: RE_POLL_DELAYS } };
    case '/job':
      return args
        ? {
            route: '/job',
            props: {
              title: args.name,
              jobId: args.id,
              secondaryId: args.secondaryId,
              isQuote: args.isQuote ?? false,
              initialStartDate: initialStartDate(args.data?.initialStartDate),
            },
          }
        : null;
    case '/invoicing':
      return { route: '/invoicing', props: none };
    case '/invoice':
      return args ? { route: '/invoice', props: { title: args.name, invoiceId: args.id } } : null;
    case '/send-invoice':
      return args?.data ? { route: '/send-invoice', props: { invoice: args.data } } : null;
    case '/payments':
      return { route: '/payments', props: { initialTab: paymentsTab(args, query) } };
    case '/expenses':
      return { route: '/expenses', props: { initialTab: args?.id ?? 0 } };
    case '/rounds':
      return { route: '/rounds', props: none };
    case '/round':
      return args ? { route: '/round', props: { title: args.name, roundId: args.id } } : null;
    case '/round/form':
      return args ? { route: '/round/form', props: { title: args.name } } : null;
    case '/services':
      return { route: '/services', props: none };
    case '/reports':
      return { route: '/reports', props: none };
    case '/report': {
      const systemName = asMap(args?.data)?.system_name;
      const known = REPORT_SYSTEM_NAMES.find((candidate) => candidate === systemName);
      return args && known ? { route: '/report', props: { systemName: known } } : null;
    }
    case '/settings':
      return { route: '/settings', props: none };
    case '/account':
      return { route: '/account', props: none };
    case '/gocardless-connect':
      return { route: '/gocardless-connect', props: none };
    case '/gocardless-mandates':
      return { route: '/gocardless-mandates', props: none };
    case '/gocardless-callback':
      return { route: '/gocardless-callback', props: { code: q('code'), state: q('state') } };
    case '/accounting':
      return { route: '/accounting', props: none };
    case '/accounting-connect':
      return { route: '/accounting-connect', props: { provider: providerKey(args, query) } };
    case '/accounting-callback':
      return {
        route: '/accounting-callback',
        props: { provider: q('provider'), status: q('status'), message: q('message') },
      };
    case '/accounting-reconcile':
      return { route: '/accounting-reconcile', props: { provider: providerKey(args, query), embedded: false } };
    case '/users':
      return { route: '/users', props: none };
    case '/add-user':
      return { route: '/add-user', props: none };
    case '/edit-user':
      return args ? { route: '/edit-user', props: { userId: args.id } } : null;
    case '/import':
      return { route: '/import', props: none };
    case '/import/csv':
      return { route: '/import/csv', props: none };
    case '/import/squeegee':
      return { route: '/import/squeegee', props: none };
    case '/help':
      return { route: '/help', props: none };
    case '/updates':
      return { route: '/updates', props: none };
    default:
      return null;
  }
}

type ScreenModule<K extends RouteName> = { default: ComponentType<RouteProps[K]> };

/**
 * The screens that are built, each loaded on first use under the boundary that says when its code could not be
 * downloaded, so every registered screen has it without doing anything.
 */
const screens: Partial<Record<RouteName, LazyPart<object>>> = {};

/** The screens a start opens on; the store reads their values before the first render. */
const FIRST_SCREENS: ReadonlySet<RouteName> = new Set<RouteName>(['/appointments', '/login']);

/** Routes that slide or fade in as their arguments ask. */
const CREATED_ROUTES: ReadonlySet<RouteName> = new Set<RouteName>(['/job', '/customer-form']);

/** Registers the screen of a route; its module loads on first use (the registrations live in src/screens.ts). */
export function registerScreen<K extends RouteName>(route: K, load: () => Promise<ScreenModule<K>>): void {
  // Only the first screens draw before every stored value has been read; any other screen waits for them too.
  screens[route] = lazyPart(async () => {
    const [module] = await Promise.all([load(), FIRST_SCREENS.has(route) ? undefined : storeHydrated()]);
    return module.default as ComponentType<object>;
  });
}

/** Loads a route's screen ahead of its first render (the first screen must not wait behind a fallback). */
export async function preloadScreen(route: RouteName): Promise<void> {
  await screens[route]?.preload();
}

/** The element of a matched route's screen, or null when its screen is not built. */
export function screenElement(match: RouteMatch): ReactElement | null {
  const screen = screens[match.route];
  if (!screen) return null;
  const element = createElement(screen, match.props);
  // Each opening of the invoicing hub gets a fresh floating-button slot, shared by the hub and its tabs.
  return match.route === '/invoicing' ? <FabStateProvider>{element}</FabStateProvider> : element;
}

/** The page for a route name, or null when nothing opens. */
export function onGenerateRoute(name: string, args: ScreenArguments | undefined): PageSpec | null {
  const match = matchRoute(name, args);
  if (!match) return null;
  const page = screenElement(match);
  if (!page) return null;
  return CREATED_ROUTES.has(match.route) ? createRoute(page, args) : { element: page, transition: 'platform' };
}
