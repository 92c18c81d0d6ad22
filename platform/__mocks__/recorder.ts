import { createFakeRecorderPlatform } from '@/test/recorderPlatform';

/** The in-memory fake; tests reach it through this export to feed it and inspect it. */
export const recorderPlatform = createFakeRecorderPlatform();
