export const logFirebaseEvent = jest.fn<Promise<void>, [string, Record<string, unknown>]>(
  async () => undefined,
);
