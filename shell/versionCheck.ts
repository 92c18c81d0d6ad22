import { API_BASE_URL } from '@/core/config';
import { getAppVersion } from '@/platform/appInfo';

/** The installed version; "1.0.0" when the platform reports none. */
export function getCurrentAppVersion(): string {
  const version = getAppVersion();
  return version && version !== '0.0.0' ? version : '1.0.0';
}

function parts(version: string): number[] {
  return version.split('.').map((part) => {
    const n = Number(part);
    return Number.isFinite(n) && part.trim() !== '' ? n : 0;
  });
}

/** -1, 0 or 1; parts compare as numbers, a missing or non-numeric part counts as 0. */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const left = parts(a);
  const right = parts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/** True when the installed version is below the back end's minimum. Never fails. */
export async function checkForceUpdate(): Promise<boolean> {
  try {
    const response = await fetch(`${API_BASE_URL}/version`);
    // The body counts whatever the status.
    const data = (await response.json()) as { minimum_version?: unknown } | null;
    const minimum = data?.minimum_version;
    if (typeof minimum !== 'string') throw new Error('minimum_version is missing');
    return compareVersions(getCurrentAppVersion(), minimum) === -1;
  } catch (error) {
    console.warn('Version check failed:', error);
    return false;
  }
}
