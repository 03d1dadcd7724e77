// Types of service.mjs for the TypeScript callers (the service's tests).
import type { ChildProcess } from 'node:child_process';

export const ROOT: string;

export interface StartedService {
  serviceUrl: string;
  gatewayUrl: string;
  apiUrl: string;
  devUrl: string;
  child: ChildProcess;
  /**
   * Undefined when the ready line carries no numeric pid; `child` is the guard, not the service
   * itself.
   */
  servicePid: number | undefined;
  /**
   * The last 8000 characters of stdout and stderr together.
   */
  output(): string;
  stop(): Promise<void>;
}

export interface StartOptions {
  servicePort?: number;
  gatewayPort?: number;
  /**
   * The only required option: startService throws without it.
   */
  db: string;
  dev?: boolean;
  /**
   * Applied last, so it can override the variables derived from the other options.
   */
  env?: Record<string, string>;
  echo?: boolean;
  timeoutMs?: number;
}

export function startService(options: StartOptions): Promise<StartedService>;

export interface SupervisedService {
  serviceUrl: string;
  gatewayUrl: string;
  apiUrl: string;
  devUrl: string;
  /**
   * Ask again after a restart: the child and pid change, while the URLs stay, because the ports
   * are reused.
   */
  current(): StartedService;
  restarts(): number;
  stop(): Promise<void>;
}

export function superviseService(
  options: StartOptions,
  supervision?: { log?: (line: string) => void; backoffMs?: number[]; stableMs?: number },
): Promise<SupervisedService>;

export function killGroup(child: ChildProcess, signal?: NodeJS.Signals): void;
export function stopChild(child: ChildProcess, graceMs?: number): Promise<void>;
export function clientEnvFor(
  service: { serviceUrl: string; gatewayUrl: string },
  options?: { standins?: boolean },
): Record<string, string>;
