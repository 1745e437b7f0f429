import type { ServerResponse } from '../../handlers/ServerResponse';
import { classify, type Outcome } from '../outcome';
import { requireSuccessFlag } from './answerReading';

// As the shared classification, except that an answer of a success status must say yes or no:
// one without a boolean "success" cannot be read, and the operation ends without a message.
export function classifyReadable(
  response: ServerResponse,
  successStatuses: readonly number[] = [200],
): Outcome {
  if (successStatuses.includes(response.statusCode)) requireSuccessFlag(response);
  return classify(response, successStatuses);
}
