// Failures in the shape Google's REST APIs answer with; the Firebase SDK reads
// only `error.message` ("CODE" or "CODE : human text").
export class IdentityError extends Error {
  constructor(
    readonly serverCode: string,
    readonly detail?: string,
    readonly status = 400,
  ) {
    super(detail ? `${serverCode} : ${detail}` : serverCode);
    this.name = 'IdentityError';
  }
}

export interface GoogleErrorBody {
  error: {
    code: number;
    message: string;
    errors: { message: string; domain: 'global'; reason: string }[];
  };
}

export function googleErrorBody(status: number, message: string): GoogleErrorBody {
  const reason = status === 404 ? 'notFound' : status >= 500 ? 'backendError' : 'invalid';
  return { error: { code: status, message, errors: [{ message, domain: 'global', reason }] } };
}
