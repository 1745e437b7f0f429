// A read or write of the phone's store that failed inside an operation. Operations end on it
// with a notice to the driver (unlike an unreadable answer, which ends them silently).
export class StoreFailure extends Error {
  override readonly name = 'StoreFailure';

  constructor(
    readonly operation: string,
    cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
  }
}

// Runs one store step; whatever it throws comes out as a StoreFailure.
export async function storeStep<T>(operation: string, step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    throw error instanceof StoreFailure ? error : new StoreFailure(operation, error);
  }
}
