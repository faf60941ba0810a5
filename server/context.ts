import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from './config.ts';
import type { Db } from './storage/database.ts';
import type { Secrets } from './storage/secrets.ts';

/** What every protocol module is given when it is mounted. */
export interface ServiceContext {
  config: ServerConfig;
  db: Db;
  secrets: Secrets;
}

/** A protocol module: registers its routes (and its tables) on the server. */
export type ServiceModule = (app: FastifyInstance, ctx: ServiceContext) => Promise<void> | void;
