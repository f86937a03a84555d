// What the middleware leaves in a request's context for the route handlers.
import type { BodyBudget } from './body_budget';

export interface BodyBudgetUse {
  budget: BodyBudget;
  trustProxy: boolean;
}

export interface AppEnv {
  Variables: {
    /** The signed-in account; set by `requireAccount`. */
    accountId: string;
    /** Hash of the bearer token used, so sign-out can revoke exactly that one. */
    tokenHash: string;
    /** Where large request bodies reserve their bytes; set for every request by the app. */
    bodyBudget: BodyBudgetUse;
  };
}
