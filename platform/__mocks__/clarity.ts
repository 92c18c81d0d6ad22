export const initClarity = jest.fn<void, [string, boolean]>();
