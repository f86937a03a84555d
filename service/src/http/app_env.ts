// What the middleware leaves in a request's context for the route handlers.
export interface AppEnv {
  Variables: {
    /** The signed-in account; set by `requireAccount`. */
    accountId: string;
    /** Hash of the bearer token used, so sign-out can revoke exactly that one. */
    tokenHash: string;
  };
}
