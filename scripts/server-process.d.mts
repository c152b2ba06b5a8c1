// Types of the benchmarks' server launcher, for the TypeScript benchmarks and tests that use it.
export interface StartedServer {
  url: string
  port: number
  /** The launcher's process; the server itself may be a child of it. */
  pid: number | undefined
  stop(): Promise<void>
}

export function freePort(): Promise<number>
export function scratchFolder(): string
export function startServer(options?: { dataDir?: string; env?: Record<string, string> }): Promise<StartedServer>
