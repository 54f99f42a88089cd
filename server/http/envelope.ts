import type { ResponseEnvelope } from '../../src/api/types';

/** A refusal that the route frame turns into an envelope with its code and message. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** A finished reply chosen by a handler (used for code 2 "done with a message"). */
export class Reply<T = unknown> {
  constructor(readonly envelope: ResponseEnvelope<T>) {}
}

export function envelope<T>(code: number, msg: string, data: T): ResponseEnvelope<T> {
  return { code, msg, data };
}

export const refuse = (msg: string): never => {
  throw new ApiError(1, msg);
};

export const notOpen = (): never => {
  throw new ApiError(1, '暂未开放');
};

/** Success (code 0) with a message the app shows. */
export function success<T>(msg: string, data: T): Reply<T> {
  return new Reply(envelope(0, msg, data));
}

export function done<T>(msg: string, data: T): Reply<T> {
  return new Reply(envelope(2, msg, data));
}

/** The empty page every list answers with until its rules exist. */
export const emptyPage = () => ({ data: [] as unknown[], total: 0 });
