/** The demo's sign-ins, shown on the sign-in screen in demo mode. They open only the fake service's data set. */
export const DEMO_OWNER = { email: 'owner@demo.corvane.test', password: 'demo-owner-1' } as const;
export const DEMO_WORKER = { email: 'worker@demo.corvane.test', password: 'demo-worker-1' } as const;
