import type { ServiceModule } from '../context.ts';
import { documentRoutes } from './routes.ts';

/** The Firestore v1 REST subset the app's SDK speaks, with the access rules enforced. */
export const documentsService: ServiceModule = async (app, ctx) => {
  await app.register(documentRoutes(ctx));
};
