/*
 * Types the messages of a database worker: `op` decides which other fields a request has, while a
 * reply is one shape whose payload fields are optional, whatever `ok` says.
 */
import type { SqlResult, SqlValue } from './sqlite';

export type WorkerRequest =
  | { id: number; op: 'prepare' }
  | { id: number; op: 'open'; name: string; version?: number }
  | { id: number; op: 'run'; sql: string; args?: SqlValue[] }
  | { id: number; op: 'batch'; items: { sql: string; args?: SqlValue[] }[] }
  | { id: number; op: 'files' }
  | { id: number; op: 'close' };

export type WorkerReply = {
  id: number;
  ok: boolean;
  error?: string;
  result?: SqlResult;
  results?: SqlResult[];
  files?: string[];
  /** The parts of an open (or a preparation), in ms. */
  timings?: Record<string, number>;
};
