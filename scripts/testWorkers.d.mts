/** The number of workers for the unit tests ('unit') or the browser tests ('e2e'). */
export function testWorkers(kind: 'unit' | 'e2e', env?: Record<string, string | undefined>, cores?: number, bytes?: number): number
