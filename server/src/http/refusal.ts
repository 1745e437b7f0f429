// A request the server turns down on purpose: the client shows "message" (or "errors" for a 422).
export class Refusal extends Error {
  override name = 'Refusal';
  constructor(
    readonly status: 400 | 401 | 422,
    message: string,
    readonly errors?: Record<string, string[]>,
  ) {
    super(message);
  }
}

export const refuse = (message: string): Refusal => new Refusal(400, message);
export const invalid = (message: string, errors?: Record<string, string[]>): Refusal =>
  new Refusal(422, message, errors);
