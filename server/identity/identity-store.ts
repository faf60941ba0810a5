// The identity service's stored state, opened once per server.
import type { ServiceContext } from '../context.ts';
import { Accounts } from './accounts.ts';
import { ActionCodes } from './action-codes.ts';
import { IdpCredentials } from './idp-credentials.ts';
import { Outbox } from './outbox.ts';
import { PageTokens } from './page-tokens.ts';
import { createIdentityTables } from './schema.ts';
import { Sessions } from './sessions.ts';
import { LoginThrottle } from './throttle.ts';

/**
 * The parts work on one database, so a flow such as a password reset can use several of them
 * through this one object.
 */
export interface IdentityStore {
  ctx: ServiceContext;
  accounts: Accounts;
  sessions: Sessions;
  actionCodes: ActionCodes;
  outbox: Outbox;
  idpCredentials: IdpCredentials;
  throttle: LoginThrottle;
  pageTokens: PageTokens;
  /** Where links the service hands out point (the configured origin, never a request's). */
  linkOrigin: () => string;
}

/**
 * linkOrigin is stored uncalled, so the origin is worked out when a link is built and not when the
 * store is opened.
 */
export function openIdentityStore(ctx: ServiceContext, linkOrigin: () => string): IdentityStore {
  // The tables must exist before the parts are built: the Outbox constructor already queries
  // auth_mail.
  createIdentityTables(ctx.db);
  // Sessions gets this same instance, so it is built first.
  const accounts = new Accounts(ctx.db);
  return {
    ctx,
    accounts,
    sessions: new Sessions(ctx.db, accounts, ctx.secrets.tokenKey, ctx.config.projectId),
    actionCodes: new ActionCodes(ctx.db),
    outbox: new Outbox(ctx.db, ctx.secrets.tokenKey),
    idpCredentials: new IdpCredentials(ctx.db),
    throttle: new LoginThrottle(ctx.db),
    pageTokens: new PageTokens(ctx.db, ctx.secrets.tokenKey),
    linkOrigin,
  };
}
