import { isJsonObject, type JsonValue } from '../models/json';
import { messageText } from '../models/messageText';

export const CONNECTION_MESSAGE =
  'ارتباط با سرور برقرار نشد. لطفا نسبت به اتصال به اینترنت اطمینان حاصل نمایید';

export interface ConvertedFailure {
  statusCode: number;
  message: string;
}

// What a failed exchange becomes: 400, 401 and 422 keep their status and the server's words;
// every other status, and no answer at all, is a lost connection.
export function convertFailure(status: number | undefined, body: JsonValue | undefined): ConvertedFailure {
  if (status !== 400 && status !== 401 && status !== 422) {
    return { statusCode: 500, message: CONNECTION_MESSAGE };
  }
  if (!isJsonObject(body)) return { statusCode: status, message: '' };
  const message = body['message'];
  if (status === 422 && (message === null || message === undefined)) {
    return { statusCode: status, message: messageText(body['errors']) };
  }
  return { statusCode: status, message: messageText(message) };
}
