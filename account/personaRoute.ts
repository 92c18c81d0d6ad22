// What the persona page reads from its route, free of React.
import { firstParam, type RouteParam } from '@/core/routeParams';

// Agent ids are plain tokens; anything else (a path, a query, an encoded slash) is not one.
const AGENT_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** The agent whose page the header's back button returns to, or undefined to go back. */
export function returnAgentId(selectedAgent: RouteParam): string | undefined {
  const value = firstParam(selectedAgent);
  return value !== undefined && AGENT_ID.test(value) ? value : undefined;
}

/** Whether the route asks for the add dialog at once. */
export function asksToCreate(create: RouteParam): boolean {
  return firstParam(create) === 'true';
}
