// Generates .expo/types/router.d.ts so tsc checks every href against the route tree.
import { execFileSync } from 'node:child_process';

execFileSync('npx', ['expo', 'customize', 'tsconfig.json'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
});
