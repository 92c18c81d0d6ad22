// Granted unless a test says otherwise.
export const requestMicrophonePermission = jest.fn<Promise<boolean>, []>(async () => true);
export const openAppSettings = jest.fn<Promise<void>, []>(async () => undefined);
