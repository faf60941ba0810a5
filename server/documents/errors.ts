// Errors in Firestore's REST shape: {"error":{"code","message","status"}}.
// The SDK derives its error code from the HTTP status alone, so the status
// chosen here is what the app sees.

export type RpcStatus =
  | 'INVALID_ARGUMENT'
  | 'FAILED_PRECONDITION'
  | 'UNAUTHENTICATED'
  | 'PERMISSION_DENIED'
  | 'NOT_FOUND'
  | 'ALREADY_EXISTS'
  | 'RESOURCE_EXHAUSTED'
  | 'UNIMPLEMENTED'
  | 'INTERNAL';

/**
 * The Record type makes the compiler demand an entry for each RpcStatus, so a status added to the
 * union without an HTTP code does not build. INVALID_ARGUMENT and FAILED_PRECONDITION both map to
 * 400, which leaves the body's status as the only thing that tells them apart.
 */
const HTTP_STATUS: Record<RpcStatus, number> = {
  INVALID_ARGUMENT: 400,
  FAILED_PRECONDITION: 400,
  UNAUTHENTICATED: 401,
  PERMISSION_DENIED: 403,
  NOT_FOUND: 404,
  ALREADY_EXISTS: 409,
  RESOURCE_EXHAUSTED: 429,
  UNIMPLEMENTED: 501,
  INTERNAL: 500,
};

export class RpcError extends Error {
  readonly status: RpcStatus;
  readonly httpStatus: number;

  constructor(status: RpcStatus, message: string) {
    super(message);
    this.name = 'RpcError';
    this.status = status;
    // Looked up once here, so the reply's status line and the code in toBody() come from the same
    // number.
    this.httpStatus = HTTP_STATUS[status];
  }

  toBody(): { error: { code: number; message: string; status: RpcStatus } } {
    return { error: { code: this.httpStatus, message: this.message, status: this.status } };
  }
}

export const invalidArgument = (message: string): RpcError => new RpcError('INVALID_ARGUMENT', message);
export const unimplemented = (message: string): RpcError => new RpcError('UNIMPLEMENTED', message);

export const PERMISSION_DENIED_MESSAGE = 'Missing or insufficient permissions.';
/**
 * Takes no message, so a denial built here reads the same whatever rule refused it.
 */
export const permissionDenied = (): RpcError => new RpcError('PERMISSION_DENIED', PERMISSION_DENIED_MESSAGE);
